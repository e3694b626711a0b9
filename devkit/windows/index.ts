// The simulated Windows machine: state model, the host's seams answered by it, and its
// loopback control.
export { createSimulatedMachine, type SimulatedMachine, type RecordedCommand, type SimClock } from './machine';
export { createSimulatedSystem, type SimulatedSystemOptions } from './simulated-system';
export { startSimControl } from './control-server';
export { defaultState, SERVICE_NETWORK, type SimState, type SimNetwork, type SimAccessPoint, type SimProfile } from './state';
export { registerProgram } from './dispatch';
export type { ProgramCall, ProgramHandler, ProgramOutput } from './program';
export { lookalikeScenario, LOOKALIKE_BSSID } from './scenarios';
