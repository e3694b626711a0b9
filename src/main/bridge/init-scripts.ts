// Scripts the window runs in every document before any page script: the page's deployment
// settings and the bridge proxy.
import { BRIDGE_BINDING, BRIDGE_MESSAGE_LIMIT, BRIDGE_REPLY, BRIDGE_SCHEMA, EVENT_DISPATCH, HOST_EVENTS, PROGRESS_DISPATCH } from '../../shared/bridge-contract';
import { installBridge } from '../../shared/bridge-proxy';
import { PAGE_CONFIG_GLOBAL, type PageConfig } from '../../shared/page-config';

export function pageConfigScript(config: PageConfig): string {
  return `(() => {
  const freeze = (value) => {
    if (value && typeof value === 'object') { Object.values(value).forEach(freeze); Object.freeze(value); }
    return value;
  };
  Object.defineProperty(window, ${JSON.stringify(PAGE_CONFIG_GLOBAL)}, {
    value: freeze(${JSON.stringify(config)}), writable: false, configurable: false, enumerable: false,
  });
})();`;
}

/** devMode: a diagnostic line in the page's console for every bridge call, not only failed ones. */
export function bridgeScript(devMode: boolean): string {
  const options = {
    schema: BRIDGE_SCHEMA,
    bindingName: BRIDGE_BINDING,
    replyName: BRIDGE_REPLY,
    dispatchName: PROGRESS_DISPATCH,
    logEveryCall: devMode,
    messageLimit: BRIDGE_MESSAGE_LIMIT,
    eventDispatchName: EVENT_DISPATCH,
    eventNames: HOST_EVENTS,
  };
  // The compiler may wrap named functions in a __name helper; the page has none, so give it one.
  return `(() => {
  const __name = (target) => target;
  (${installBridge.toString()})(window, ${JSON.stringify(options)});
})();`;
}
