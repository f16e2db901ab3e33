import type { PageRegistry } from './core/navigation/page-registry';

/**
 * Every page the navigation can create, by its selector. Each is loaded on first use, so the
 * first screen does not pay for the others. Add a page here when it is built.
 */
export const APP_PAGES = {
  'page-ketla-connect': () => import('./connect/ketla-connect/ketla-connect.page').then((m) => m.KetlaConnectPage),
  'page-new-connect': () => import('./connect/new-connect/new-connect.page').then((m) => m.NewConnectPage),
  'page-auto-connect': () => import('./connect/auto-connect/auto-connect.page').then((m) => m.AutoConnectPage),
  'page-connect': () => import('./connect/connect/connect.page').then((m) => m.ConnectPage),
  'page-walkthrough': () => import('./connect/walkthrough/walkthrough.page').then((m) => m.WalkthroughPage),
  'page-home': () => import('./map/home/home.page').then((m) => m.HomePage),
  'page-qvsite-popup': () => import('./map/qvsite-popup/qvsite-popup.page').then((m) => m.QvsitePopupPage),
  'page-bike-parking': () => import('./map/bike-parking/bike-parking.page').then((m) => m.BikeParkingPage),
  'page-location-modal': () => import('./map/location-modal/location-modal.page').then((m) => m.LocationModalPage),
  'page-asset-section': () => import('./map/asset-section/asset-section.page').then((m) => m.AssetSectionPage),
  'page-item': () => import('./rental/item/item.page').then((m) => m.ItemPage),
  'page-qr-info': () => import('./rental/qr-info/qr-info.page').then((m) => m.QrInfoPage),
  'page-lock-screen': () => import('./rental/lock-screen/lock-screen.page').then((m) => m.LockScreenPage),
  'page-virtual-key': () => import('./rental/virtual-key/virtual-key.page').then((m) => m.VirtualKeyPage),
  'page-progress-bar': () => import('./rental/progress-bar/progress-bar.page').then((m) => m.ProgressBarPage),
  'page-car-search': () => import('./rental/car-search/car-search.page').then((m) => m.CarSearchPage),
  'page-policy': () => import('./account/policy/policy.page').then((m) => m.PolicyPage),
  'page-registration': () => import('./account/registration/registration.page').then((m) => m.RegistrationPage),
  'page-registrationstep': () =>
    import('./account/registration-step/registration-step.page').then((m) => m.RegistrationStepPage),
  'page-sms': () => import('./account/sms/sms.page').then((m) => m.SmsPage),
  'page-edit-phone-number': () =>
    import('./account/edit-phone-number/edit-phone-number.page').then((m) => m.EditPhoneNumberPage),
  'page-profile': () => import('./account/profile/profile.page').then((m) => m.ProfilePage),
  'page-change-password': () =>
    import('./account/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  'page-legal': () => import('./account/legal/legal.page').then((m) => m.LegalPage),
  'page-support': () => import('./member/support/support.page').then((m) => m.SupportPage),
  'page-report-problem': () => import('./member/report-problem/report-problem.page').then((m) => m.ReportProblemPage),
  'page-photo-viewer': () => import('./member/photo-viewer/photo-viewer.page').then((m) => m.PhotoViewerPage),
  'page-notifications': () => import('./member/notifications/notifications.page').then((m) => m.NotificationsPage),
  'page-notification-modal': () =>
    import('./member/notification-modal/notification-modal.page').then((m) => m.NotificationModalPage),
  'page-reservations': () => import('./reservations/reservations/reservations.page').then((m) => m.ReservationsPage),
  'page-reservations-info': () =>
    import('./reservations/reservations-info/reservations-info.page').then((m) => m.ReservationsInfoPage),
  'page-booking': () => import('./reservations/booking/booking.page').then((m) => m.BookingPage),
  'page-booking-items': () => import('./reservations/booking-items/booking-items.page').then((m) => m.BookingItemsPage),
  'page-stripe': () => import('./payments/stripe/stripe.page').then((m) => m.StripePage),
  'page-subscription': () => import('./payments/subscription/subscription.page').then((m) => m.SubscriptionPage),
  'page-subscription-detail': () =>
    import('./payments/subscription-detail/subscription-detail.page').then((m) => m.SubscriptionDetailPage),
  'page-transaction': () => import('./payments/transaction/transaction.page').then((m) => m.TransactionPage),
  'page-current-subscription': () =>
    import('./payments/current-subscription/current-subscription.page').then((m) => m.CurrentSubscriptionPage),
  'page-environment': () => import('./connect/environment/environment.page').then((m) => m.EnvironmentPage),
  'page-bookable-items-list': () =>
    import('./reservations/bookable-items-list/bookable-items-list.page').then((m) => m.BookableItemsListPage),
  'page-bookable-item-details': () =>
    import('./reservations/bookable-item-details/bookable-item-details.page').then((m) => m.BookableItemDetailsPage),
  'page-reservation-payment': () =>
    import('./reservations/reservation-payment/reservation-payment.page').then((m) => m.ReservationPaymentPage),
  'page-keysafelock': () => import('./locks/keysafelock/keysafelock.page').then((m) => m.KeysafelockPage),
  'page-qvbikelock': () => import('./locks/qvbikelock/qvbikelock.page').then((m) => m.QvbikelockPage),
} satisfies PageRegistry;
