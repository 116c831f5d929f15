// The toolkit's page animation, which it fetches on the first push after the start: fetched ahead
// with the next screens' code, so the first tap of a session does not wait for it.
export { mdTransitionAnimation } from '@ionic/core/components';
