/**
 * Set on the device once the introduction has been left; later starts then open on the sign-in screen. In a file of
 * its own, so start-up reads it without loading the onboarding screen.
 */
export const ONBOARDING_SEEN_KEY = 'onboarding_seen';
