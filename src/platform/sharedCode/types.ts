/** Resolves once the code shared by the on-demand bundles has been loaded. */
export type LoadSharedCode = () => Promise<void>;
