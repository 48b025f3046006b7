// Placeholder until this module is built; it registers nothing.
export const ExitModal = {} as Record<string, any>;
