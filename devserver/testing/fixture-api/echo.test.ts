// A test file beside the modules is never loaded as a module.
export {}
