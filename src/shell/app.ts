// Placeholder until this module is built; it registers nothing.
export const App = {} as Record<string, any>;
