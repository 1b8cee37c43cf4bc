// The root screens only a signed-in user reaches, and everything they open (the trip, scanning,
// the lock drivers, payments, the staff tools): one download of their own, which the sign-in
// screens never wait for (`loadSignedInScreens`).
export { AskUserName } from './modules/login/AskUserName';
export { SignedInHome } from './SignedInHome';
