/** Places a call to a number straight away; resolves false when it could not be placed. */
export { placePhoneCall, telUrl } from './phone';
