// Operations a platform takes over at load. The module that owns such an
// operation declares it: a typed record of the forms a platform may install
// (`hooks`), the operation that installs them (`installHooks`), and the
// operation itself, which runs through the installed form when there is one.
// A form is handed the module's own form and calls it as it means to: before
// its own work, after it, as a fallback, or not at all. Callers go on calling
// the operation by its name, the module's own calls included, and get the
// platform's answer.

/** A platform's form of an operation: the module's own form, then the call's arguments. */
export type PlatformForm<Args extends unknown[], Answer> = (
  own: (...args: Args) => Answer,
  ...args: Args
) => Answer;

/** The operation's answer: the installed form's, handed the own form, or else the own form's. */
export function throughHook<Args extends unknown[], Answer>(
  form: PlatformForm<Args, Answer> | undefined,
  own: (...args: Args) => Answer,
  ...args: Args
): Answer {
  return form ? form(own, ...args) : own(...args);
}
