// The bootstrap feature's front door: the router opens its screen; other features import nothing from it.
export {};
