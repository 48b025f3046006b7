// Placeholder until this module is built; it registers nothing.
export const MobileWindow = {} as Record<string, any>;
