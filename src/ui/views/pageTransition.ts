// The toolkit loads its page transition with the first page change; this is
// the same module, so loading it ahead leaves that first change nothing to fetch.
// Its file name is the toolkit's own (a new toolkit version fails the build here).

export const loadPageTransition = () => import('@ionic/core/components/p-ls85vUWB.js');
