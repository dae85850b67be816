// Stands in for @vue/devtools-api in builds: the plugin set-up the store and the router call does nothing.
export function setupDevtoolsPlugin(): void {}
