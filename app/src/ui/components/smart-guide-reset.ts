/** The snack bars that answer "Reset My Smart Guide", wherever it is tapped. */
export const SMART_GUIDE_RESET_MESSAGE = 'Your Smart Guide has been reset';
export const SMART_GUIDE_NOT_RESET_MESSAGE = 'Your Smart Guide could not be reset. Try again.';
