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

const failed = (error: unknown): BridgeReply => ({ ok: false, message: error instanceof Error ? error.message : String(error) });

/**
 * A handler that answers at once is answered in the same step: every hop through the event loop
 * is paid again by the next call, and most reads of the page (role, settings) are such answers.
 */
export function dispatchBridgeCall(
  handlers: HostHandlers,
  name: unknown,
  args: unknown,
  context: CallContext,
): BridgeReply | Promise<BridgeReply> {
  const problem =
    checkBridgeArguments(typeof name === 'string' ? name : String(name), args) ?? checkArgumentShapes(name as HostOperation, args as unknown[]);
  if (problem !== null) return { ok: false, message: problem };
  const handler = handlers[name as HostOperation] as (context: CallContext, ...rest: unknown[]) => unknown;
  let value: unknown;
  try {
    value = handler(context, ...(args as unknown[]));
  } catch (error) {
    return failed(error);
  }
  if (isThenable(value)) return Promise.resolve(value).then((settled): BridgeReply => ({ ok: true, value: settled }), failed);
  return { ok: true, value };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as { then?: unknown }).then === 'function';
}
