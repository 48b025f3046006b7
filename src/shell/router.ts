// Placeholder until this module is built; it registers nothing.
export const Router = {} as Record<string, any>;
