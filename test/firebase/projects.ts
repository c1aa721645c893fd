// The emulated projects. "demo-" ids are the ones Firebase treats as never having a real project behind them.

/** New projects have e-mail enumeration protection on: unknown user and wrong password both answer invalid-credential. */
export const PROTECTED_PROJECT_ID = 'demo-quillsprout';
/** Older projects have it off. */
export const LEGACY_PROJECT_ID = 'demo-quillsprout-legacy';
