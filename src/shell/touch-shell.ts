// Placeholder until this code is built.
export {};
