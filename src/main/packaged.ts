// Whether this host runs from the installed package: the package's build defines
// __KESTRELIA_PACKAGED__; a host run from its sources has no such define.
declare const __KESTRELIA_PACKAGED__: boolean | undefined;

export const IS_PACKAGED = typeof __KESTRELIA_PACKAGED__ === 'boolean' && __KESTRELIA_PACKAGED__;
