// Placeholder until this module is built; it registers nothing.
export const I18n = {} as Record<string, any>;
