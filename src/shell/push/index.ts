/** Push in the shell: the token's registration and the opening of the notification page. */
export { PushOpening, type OpeningState, type PushState } from './PushOpening';
