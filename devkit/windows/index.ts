// The simulated Windows machine: state model, the host's seams answered by it, and its
// loopback control.
export { createSimulatedMachine, type SimulatedMachine } from './machine';
export { createSimulatedSystem } from './simulated-system';
export { startSimControl } from './control-server';
