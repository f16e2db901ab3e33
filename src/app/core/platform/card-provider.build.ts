// The card provider of this build; the local builds swap this file for their stand-in (angular.json).
export { StripeCardProvider as BuildCardProvider } from './card-provider.stripe';
