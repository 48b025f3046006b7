// Placeholder until this module is built; it registers nothing.
export const Categories = {} as Record<string, any>;
