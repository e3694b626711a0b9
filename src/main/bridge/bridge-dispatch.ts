// One bridge call: check the arguments against the contract (their kinds, then the shapes of
// their records), run the handler, and answer a tagged result that carries exactly the handler's
// error message on failure.
import {
  checkBridgeArguments,
  type BridgeReply,
  type CallContext,
  type HostHandlers,
  type HostOperation,
} from '../../shared/bridge-contract';
import { checkArgumentShapes } from './argument-schemas';

export const NOT_FROM_APP = 'DesktopBridge calls are accepted only from the application window';

export async function dispatchBridgeCall(
  handlers: HostHandlers,
  name: unknown,
  args: unknown,
  context: CallContext,
): Promise<BridgeReply> {
  const problem =
    checkBridgeArguments(typeof name === 'string' ? name : String(name), args) ?? checkArgumentShapes(name as HostOperation, args as unknown[]);
  if (problem !== null) return { ok: false, message: problem };
  const handler = handlers[name as HostOperation] as (context: CallContext, ...rest: unknown[]) => unknown;
  try {
    return { ok: true, value: await handler(context, ...(args as unknown[])) };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}
