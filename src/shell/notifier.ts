// Placeholder until this module is built; it registers nothing.
export const Notifier = {} as Record<string, any>;
