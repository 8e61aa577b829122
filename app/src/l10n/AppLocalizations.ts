import type { AppLocale } from '@tessaro/shared-core';

/*
 * The text catalogue of the app, grouped by screen. Every language implements the whole interface, so a
 * missing text is a type error. Parameterised texts are functions; counted texts choose their form by the
 * CLDR plural rules of the language (plural.ts). How keys are named: docs/l10n.md.
 */

/** Splash screen, shown while the sign-in is restored. */
export interface SplashTexts {
  /** Title: "Kavona". */
  readonly title: string;
  /** Subtitle: "Delivery Management". */
  readonly subtitle: string;
}

/** Login screen: code and password sign-in. */
export interface LoginTexts {
  /** Title: "Welcome Back". */
  readonly title: string;
  /** Subtitle: "Sign in to continue to Kavona". */
  readonly subtitle: string;
  /** E-mail label: "Email". */
  readonly emailLabel: string;
  /** Send code: "Send Code". */
  readonly sendCode: string;
  /** Switch to password: "Login with password". */
  readonly loginWithPassword: string;
  /** Code label: "Verification Code". */
  readonly codeLabel: string;
  /** Verify: "Verify & Sign In". */
  readonly verifyAndSignIn: string;
  /** Resend: "Resend code". */
  readonly resendCode: string;
  /** Resend link during the cooldown: "Resend code (42s)". */
  readonly resendCodeIn: (seconds: number) => string;
  /** Change e-mail: "Change email". */
  readonly changeEmail: string;
  /** Password label: "Password". */
  readonly passwordLabel: string;
  /** Sign in: "Sign In". */
  readonly signIn: string;
  /** Switch to code: "Login with code". */
  readonly loginWithCode: string;
  /** E-mail empty: "Please enter your email". */
  readonly emailEmpty: string;
  /** E-mail invalid: "Please enter a valid email". */
  readonly emailInvalid: string;
  /** Password empty: "Please enter your password". */
  readonly passwordEmpty: string;
  /** Code empty: "Please enter the code". */
  readonly codeEmpty: string;
  /** Code length: "Code must be 6 digits". */
  readonly codeLength: string;
}

/** Screen for a signed-in user without driver profile. */
export interface NoDriverProfileTexts {
  /** Title: "Driver Profile Missing". */
  readonly title: string;
  /** Explanation: "Your account doesn't have a driver profile configured. You cannot use this app without a driver profile.". */
  readonly explanation: string;
  /** Card caption: "Logged in as". */
  readonly loggedInAs: string;
  /** No name, no e-mail: "Unknown user". */
  readonly unknownUser: string;
  /** Information: "Please contact your administrator to set up your driver profile.". */
  readonly contactAdministrator: string;
  /** Sign out: "Logout". */
  readonly logout: string;
  /** Retry: "Try Again". */
  readonly tryAgain: string;
}

/** Page frame of the driver pages: greeting, bottom navigation, menu, logout dialog, language sheet. */
export interface FrameTexts {
  /** Greeting name fallback: "Driver". */
  readonly greetingFallback: string;
  /** Navigation: routes: "Routes". */
  readonly navRoutes: string;
  /** Navigation: history: "History". */
  readonly navHistory: string;
  /** Navigation: statistics: "Stats". */
  readonly navStats: string;
  /** Navigation: profile: "Profile". */
  readonly navProfile: string;
  /** Menu: language: "Language". */
  readonly menuLanguage: string;
  /** Menu: refresh: "Refresh". */
  readonly menuRefresh: string;
  /** Menu: help: "Help". */
  readonly menuHelp: string;
  /** Menu: log viewer: "Debug Logs". */
  readonly menuDebugLogs: string;
  /** Menu and dialog: logout: "Logout". */
  readonly logout: string;
  /** Logout question: "Are you sure you want to logout?". */
  readonly logoutQuestion: string;
  /** Cancel: "Cancel". */
  readonly cancel: string;
  /** Language sheet title: "Language". */
  readonly languageSheetTitle: string;
  /** Subject of the support e-mail: "Kavona — " and the help word. */
  readonly supportMailSubject: string;
  /** A page that failed to draw: "This page could not be shown". */
  readonly pageFailedTitle: string;
  /** Below it: "Something went wrong. Try again; if it keeps happening, restart the app." */
  readonly pageFailedText: string;
  /** Draws the page again: "Retry". */
  readonly pageRetry: string;
  /** Leaves the page that failed: "Back". */
  readonly pageBack: string;
  /** Logout dialog, when the driver's queued work is not sent yet: "2 actions have not been sent yet. They will be sent at your next sign-in." */
  readonly logoutPending: (count: number) => string;
}

/** Active route screen: start, current delivery, refusal, calls, navigation, completion, GPS warnings. */
export interface ActiveRouteTexts {
  /** Title while loading, on error, not found: "Route Details". */
  readonly routeDetails: string;
  /** Route not found: "Route not found". */
  readonly routeNotFound: string;
  /** Error view: "Failed to load route". */
  readonly loadFailed: string;
  /** Retry (error view and GPS banner): "Retry". */
  readonly retry: string;
  /** Vehicle fallback: "Vehicle". */
  readonly vehicleFallback: string;
  /** Header: delivered: "Delivered". */
  readonly headerDelivered: string;
  /** Header: remaining: "Remaining". */
  readonly headerRemaining: string;
  /** Header: end: "End". */
  readonly headerEnd: string;
  /** Progress label: "Route Progress". */
  readonly progressLabel: string;
  /** Section before the start: "stops". */
  readonly sectionStops: string;
  /** Section of later stops: "Next Stops". */
  readonly sectionNextStops: string;
  /** Section of finished stops: "Completed". */
  readonly sectionCompleted: string;
  /** Start card title: "Ready to Start". */
  readonly startTitle: string;
  /** Start card text: "Press the button below to start your route and begin deliveries.". */
  readonly startText: string;
  /** Start button (card and dialog): "Start Route". */
  readonly startRoute: string;
  /** All-delivered title: "All Deliveries Completed!". */
  readonly allDeliveredTitle: string;
  /** All-delivered text: "Great job! You have completed all deliveries for this route.". */
  readonly allDeliveredText: string;
  /** Complete button and dialog title: "Complete Route". */
  readonly completeRoute: string;
  /** Completion question: "Mark this route as completed?". */
  readonly completeQuestion: string;
  /** Cancel: "Cancel". */
  readonly cancel: string;
  /** Confirm: "Confirm". */
  readonly confirm: string;
  /** Route completed message: "Route completed!". */
  readonly routeCompleted: string;
  /** Address missing: "Unknown address". */
  readonly unknownAddress: string;
  /** Window start only: "From". */
  readonly windowFrom: string;
  /** Window end only: "Until". */
  readonly windowUntil: string;
  /** Estimated arrival: "Est. arrival". */
  readonly estimatedArrival: string;
  /** GPS banner and start dialog title: "GPS tracking is not available. Your route will not be tracked.". */
  readonly gpsUnavailable: string;
  /** Location services off: "Please enable location services to allow route tracking.". */
  readonly locationServicesOff: string;
  /** Permission missing: "Please grant location permission to allow route tracking.". */
  readonly permissionMissing: string;
  /** Open settings: "Open Settings". */
  readonly openSettings: string;
  /** GPS feedback: usable: "GPS enabled! Starting tracking...". */
  readonly gpsEnabled: string;
  /** GPS feedback: permission refused: "Permission denied - open Settings". */
  readonly gpsPermissionDenied: string;
  /** GPS feedback: services off: "Location services are disabled". */
  readonly gpsServicesDisabled: string;
  /** Starting message: "Starting route...". */
  readonly startingRoute: string;
  /** Started message: "Route started successfully!". */
  readonly routeStarted: string;
  /** Arrival message: "Marking arrival...". */
  readonly markingArrival: string;
  /** Refuse dialog title: "Refuse Delivery". */
  readonly refuseTitle: string;
  /** Order word: "Order". */
  readonly orderWord: string;
  /** Reason label: "Reason for refusal *". */
  readonly reasonLabel: string;
  /** Reason hint: "e.g., Customer not available, Wrong address...". */
  readonly reasonHint: string;
  /** Refuse button: "Refuse". */
  readonly refuse: string;
  /** Reason missing: "Please enter a reason for refusal". */
  readonly reasonMissing: string;
  /** Refusing message: "Marking as failed...". */
  readonly markingFailed: string;
  /** Refused message: "Delivery marked as refused/failed". */
  readonly markedRefused: string;
  /** Call client: "Call Client". */
  readonly callClient: string;
  /** Call dispatcher: "Call Dispatcher". */
  readonly callDispatcher: string;
  /** No phone number: "Phone number not available". */
  readonly noPhoneNumber: string;
  /** No address: "No address available". */
  readonly noAddress: string;
  /** Maps not available: "Could not open maps". */
  readonly mapsUnavailable: string;
  /** Error prefix: "Error: ". */
  readonly errorPrefix: string;
  /** Title without dispatch slot (same in every language). */
  readonly routeFallback: string;
  /** Offline notice: the count and a fixed French text (same in every language). */
  readonly offlinePending: (count: number) => string;
  /** "End" figure when no end time is known. */
  readonly noEndTime: string;
  /** Unit after a distance. */
  readonly kmUnit: string;
  /** Progress label with the whole percentage: "Route Progress: 50%". */
  readonly progress: (percent: number) => string;
  /** A refusal queued with no answer yet: "Sauvegardé hors ligne — synchronisation automatique" (all languages). */
  readonly savedOffline: string;
}

/** Routes list and route card. */
export interface RoutesListTexts {
  /** Frame title: "My Routes". */
  readonly title: string;
  /** Frame subtitle: "Today's deliveries". */
  readonly subtitle: string;
  /** Empty title: "No routes assigned". */
  readonly emptyTitle: string;
  /** Empty explanation: "You don't have any routes assigned for today. Contact your dispatcher if you believe this is an error.". */
  readonly emptyText: string;
  /** Error title: "Failed to load routes". */
  readonly loadFailed: string;
  /** Retry button: "Retry". */
  readonly retry: string;
  /** Stops word on the card: "stops". */
  readonly stopsWord: string;
  /** Button, route not in progress: "Start Route". */
  readonly startRoute: string;
  /** Button, route in progress: "Continue Route". */
  readonly continueRoute: string;
  /** Card title without dispatch slot (same in every language). */
  readonly routeFallback: string;
  /** Card fallback for a missing value (same in every language). */
  readonly unknown: string;
  /** Unit after a distance. */
  readonly kmUnit: string;
}

/** Route overview page. */
export interface RouteDetailTexts {
  /** Title and badge word: "Route Details". */
  readonly title: string;
  /** Period label: "Morning". */
  readonly periodMorning: string;
  /** Stops label: "stops". */
  readonly stopsLabel: string;
  /** Weight label: "Total weight". */
  readonly totalWeight: string;
  /** List heading: "Delivery Points". */
  readonly deliveryPoints: string;
  /** Remaining count: "0 remaining". */
  readonly noneRemaining: string;
  /** Empty title: "No delivery points". */
  readonly emptyTitle: string;
  /** Empty explanation: "This route has no delivery points assigned". */
  readonly emptyText: string;
  /** Navigation button: "Start Navigation". */
  readonly startNavigation: string;
  /** Navigation message: "Opening navigation...". */
  readonly openingNavigation: string;
  /** The constant stop figure. */
  readonly zeroFigure: string;
  /** The constant weight figure. */
  readonly zeroKg: string;
}

/** Delivery card in its current, pending and finished looks. */
export interface DeliveryCardTexts {
  /** Current card header: "NEXT DELIVERY". */
  readonly nextDelivery: string;
  /** Order word: "Order". */
  readonly orderWord: string;
  /** Arrival label: "Arrival in". */
  readonly arrivalIn: string;
  /** Arrival, one minute: "~1 minute". */
  readonly arrivalOneMinute: string;
  /** Arrival, minutes word (after "~" and the number): " minutes". */
  readonly minutesWord: string;
  /** Arrival, hours word (after "~" and the hours): " h ". */
  readonly hoursWord: string;
  /** Arrival, minutes word after the hours: " min". */
  readonly minutesAfterHoursWord: string;
  /** Time window label: "Time Window". */
  readonly timeWindow: string;
  /** Contact label: "Contact". */
  readonly contact: string;
  /** Navigate button: "Navigate". */
  readonly navigate: string;
  /** Call button: "Call". */
  readonly call: string;
  /** Delivered button: "Delivered". */
  readonly delivered: string;
  /** Refuse button: "Refuse". */
  readonly refuse: string;
  /** Completed outcome: "Completed". */
  readonly completed: string;
  /** Refused outcome: "Refused". */
  readonly refused: string;
  /** Completed time label: "Delivered at". */
  readonly deliveredAt: string;
  /** Refused time label: "Refused at". */
  readonly refusedAt: string;
  /** Important flag: "Important". */
  readonly important: string;
  /** Freezer badge: "Load freezer". */
  readonly loadFreezer: string;
  /** Arrival text for whole minutes: "~1 minute" by the plural rules, "~25 minutes", "~2 h 15 min". */
  readonly arrival: (minutes: number) => string;
  /** Flag of a "vip" client (same in every language). */
  readonly vip: string;
}

/** Delivery detail screen: order summary, products, deliver and refuse. */
export interface DeliveryDetailTexts {
  /** Frame title, stop not found: "Delivery Details". */
  readonly title: string;
  /** Stop not found: "Stop not found". */
  readonly stopNotFound: string;
  /** Summary title: "Order Summary". */
  readonly orderSummary: string;
  /** Weight label: "Total weight". */
  readonly totalWeight: string;
  /** Estimated arrival label: "Remaining". */
  readonly remaining: string;
  /** Window label: "Delivery Window". */
  readonly deliveryWindow: string;
  /** Amount label: "Total". */
  readonly total: string;
  /** Products heading: "Products". */
  readonly products: string;
  /** Items word (appended to the count): " items". */
  readonly itemsWord: string;
  /** No products: "No products in this order". */
  readonly noProducts: string;
  /** Products failed: "Failed to load products". */
  readonly productsFailed: string;
  /** Retry: "Retry". */
  readonly retry: string;
  /** Product without a name: "Unknown Product". */
  readonly unknownProduct: string;
  /** Navigate button: "Navigate to Address". */
  readonly navigateToAddress: string;
  /** Deliver button: "Mark Delivered". */
  readonly markDelivered: string;
  /** Refuse button and dialog confirm: "Refuse". */
  readonly refuse: string;
  /** Refuse dialog title: "Refuse Delivery". */
  readonly refuseTitle: string;
  /** Refuse dialog prompt: "Please provide a reason for refusing this delivery:". */
  readonly refusePrompt: string;
  /** Reason hint: "e.g., Customer not available, Wrong address...". */
  readonly reasonHint: string;
  /** Dialog cancel: "Cancel". */
  readonly cancel: string;
  /** Reason missing: "Please provide a reason". */
  readonly reasonMissing: string;
  /** Error prefix (followed by the error's text): "Error: ". */
  readonly errorPrefix: string;
  /** The product count and the items word: "3 items". */
  readonly itemsCount: (count: number) => string;
  /** Message when the replay after a refusal fails (same in every language). */
  readonly savedOffline: string;
  /** Before the order number in the title (same in every language). */
  readonly orderPrefix: string;
  /** Missing order number (same in every language). */
  readonly notAvailable: string;
  /** Missing value (same in every language). */
  readonly unknown: string;
  /** Before a unit price (same in every language). */
  readonly chfPrefix: string;
  /** Between two facts on one line (same in every language). */
  readonly separator: string;
}

/** Signature capture: recipient name, location, signature pad. */
export interface SignatureTexts {
  /** Frame title: "Confirm Delivery". */
  readonly title: string;
  /** Order word of the subtitle: "Order". */
  readonly orderWord: string;
  /** Stop not found: "Stop not found". */
  readonly stopNotFound: string;
  /** Upload view: "Uploading signature...". */
  readonly uploading: string;
  /** Ready box title: "Ready to Complete". */
  readonly readyTitle: string;
  /** Products heading: "Products". */
  readonly products: string;
  /** Items word (after the count and a blank): "Items". */
  readonly itemsWord: string;
  /** No products: "No products in this order". */
  readonly noProducts: string;
  /** Products failed: "Failed to load products". */
  readonly productsFailed: string;
  /** Retry: "Retry". */
  readonly retry: string;
  /** Name label: "Recipient Name *". */
  readonly nameLabel: string;
  /** Name hint: "Enter name of person receiving delivery". */
  readonly nameHint: string;
  /** Locating: "Getting location...". */
  readonly locating: string;
  /** No location: "Location unavailable". */
  readonly locationUnavailable: string;
  /** Location known: "Location captured". */
  readonly locationCaptured: string;
  /** Pad title, frame title when the stop is not found: "Customer Signature". */
  readonly padTitle: string;
  /** Pad subtitle: "Please sign in the box below to confirm receipt". */
  readonly padSubtitle: string;
  /** Pad clear: "Clear". */
  readonly clear: string;
  /** Pad cancel: "Cancel". */
  readonly cancel: string;
  /** Pad confirm: "Confirm". */
  readonly confirm: string;
  /** Empty signature: "Please provide a signature". */
  readonly signatureMissing: string;
  /** Export failed: "Failed to export signature". */
  readonly exportFailed: string;
  /** Name missing: "Please enter the recipient's name". */
  readonly nameMissing: string;
  /** Completed: "Delivery completed successfully". */
  readonly completed: string;
  /** The product count, a blank and the capitalised items word: "3 Items". */
  readonly itemsCount: (count: number) => string;
  /** Message when the replay fails (same in every language). */
  readonly savedOffline: string;
  /** Before the pad's error text (same in every language). */
  readonly errorPrefix: string;
  /** Product without a name (same in every language). */
  readonly unknownProduct: string;
  /** Missing order number (same in every language). */
  readonly notAvailable: string;
  /** Before a unit price (same in every language). */
  readonly chfPrefix: string;
  /** Between two facts on one line (same in every language). */
  readonly separator: string;
}

/** Map previews and full-screen maps. */
export interface MapsTexts {
  /** Default title of a stop: "Delivery Details". */
  readonly stopTitleFallback: string;
  /** Open in external maps: "Open in Maps". */
  readonly openInMaps: string;
  /** External maps failed: "Could not open maps". */
  readonly mapsUnavailable: string;
  /** No map in the full-screen stop map: "Map not available". */
  readonly mapNotAvailable: string;
}

/** Static route map image of the route cards. */
export interface StaticMapTexts {
  /** Text: " stops". */
  readonly stopsWord: string;
  /** A count and the stop count word: "12 stops". */
  readonly stopCount: (count: number) => string;
}

/** Completed routes list and completed route detail. */
export interface HistoryTexts {
  /** List title: "Completed Routes". */
  readonly title: string;
  /** List subtitle: "View past deliveries". */
  readonly subtitle: string;
  /** Empty title: "No completed routes". */
  readonly emptyTitle: string;
  /** Empty explanation: "You haven't completed any routes yet. Your delivery history will appear here.". */
  readonly emptyText: string;
  /** Load failure (list and detail): "Failed to load route". */
  readonly loadFailed: string;
  /** Retry: "Retry". */
  readonly retry: string;
  /** Card status chip: "Completed". */
  readonly completedChip: string;
  /** Delivered word (card chip, header label, section title): "Delivered". */
  readonly delivered: string;
  /** Refused word (card chip, header label, section title): "Refused". */
  readonly refused: string;
  /** Stops word (card chip, header label): "stops". */
  readonly stopsWord: string;
  /** Card button: "View Details". */
  readonly viewDetails: string;
  /** Detail title (fallback, loading, failure): "Route Details". */
  readonly detailTitle: string;
  /** Info card title: "Route Completed!". */
  readonly routeCompleted: string;
  /** Stop without address: "Unknown address". */
  readonly unknownAddress: string;
  /** Route title fallback (same in every language). */
  readonly routeFallback: string;
  /** Unit after a weight. */
  readonly kgUnit: string;
  /** Unit after a distance. */
  readonly kmUnit: string;
  /** Missing figure (same in every language). */
  readonly noValue: string;
}

/** Stop detail of a finished stop, with signatures. */
export interface StopDetailTexts {
  /** Frame title fallback, details card title: "Delivery Details". */
  readonly title: string;
  /** Outcome delivered: "Delivered". */
  readonly delivered: string;
  /** Outcome refused: "Refused". */
  readonly refused: string;
  /** Outcome pending: "Pending". */
  readonly pending: string;
  /** Client label: "Client Information". */
  readonly clientInformation: string;
  /** Address label: "Address". */
  readonly address: string;
  /** No address: "Unknown address". */
  readonly unknownAddress: string;
  /** Order label: "Order". */
  readonly order: string;
  /** Weight label: "Weight". */
  readonly weight: string;
  /** Amount label: "Total". */
  readonly total: string;
  /** Finished label: "Completed". */
  readonly completed: string;
  /** Sequence label: "Stop #". */
  readonly stopNumber: string;
  /** Route label: "Route ID". */
  readonly routeId: string;
  /** Refusal title: "Refusal Reason". */
  readonly refusalReason: string;
  /** Signatures heading, signer fallback: "Customer Signature". */
  readonly customerSignature: string;
  /** Full-screen tooltip: "View full screen". */
  readonly viewFullScreen: string;
  /** Image failure: "Failed to load image". */
  readonly imageFailed: string;
  /** Viewer title fallback: "Signature". */
  readonly signatureFallback: string;
}

/** Statistics screen (demo figures). */
export interface StatsTexts {
  /** Frame title: "Statistics". */
  readonly title: string;
  /** Frame subtitle: "Performance overview". */
  readonly subtitle: string;
  /** Notice: "Demo data - real statistics coming soon". */
  readonly demoNotice: string;
  /** Today header: "Today's Summary". */
  readonly todaySummary: string;
  /** Deliveries unit: "deliveries". */
  readonly deliveriesUnit: string;
  /** Deliveries caption: "out of 23". */
  readonly outOf23: string;
  /** Distance caption: "traveled". */
  readonly traveled: string;
  /** Hours unit: "hours". */
  readonly hoursUnit: string;
  /** Active time caption: "active time". */
  readonly activeTime: string;
  /** Per stop caption: "avg per stop". */
  readonly avgPerStop: string;
  /** Performance header: "Performance". */
  readonly performance: string;
  /** Success rate: "Success Rate". */
  readonly successRate: string;
  /** On time: "On-Time Delivery". */
  readonly onTime: string;
  /** Capacity: "Capacity Utilization". */
  readonly capacity: string;
  /** Status header: "Delivery Status". */
  readonly deliveryStatus: string;
  /** Total: "Total". */
  readonly total: string;
  /** Completed: "Completed". */
  readonly completed: string;
  /** Failed: "Failed". */
  readonly failed: string;
  /** Pending: "Pending". */
  readonly pending: string;
  /** Weekly header: "Weekly Overview". */
  readonly weeklyOverview: string;
  /** Distance: "Distance". */
  readonly distance: string;
  /** Average per day: "Avg/day". */
  readonly avgPerDay: string;
}

/** Profile page: title, tab name and empty state (the personal tab keeps its English labels). */
export interface ProfileTexts {
  /** Page title: "Profile". */
  readonly title: string;
  /** Personal tab: "Personal". */
  readonly personalTab: string;
  /** No user: "No user data". */
  readonly noUserData: string;
  /** Retry: "Retry". */
  readonly retry: string;
}

/** The phone's copy and queued work, shown by the route pages: offline notice, marks, rejected work. */
export interface OfflineTexts {
  /** Notice while the data are the phone's copy: "Offline: last updated 14:05" (a clock time). */
  readonly lastUpdated: (time: string) => string;
  /** Mark of work not yet on the backend: "waiting to sync". */
  readonly waitingToSync: string;
  /** Count of rejected work beside the notice: "1 not accepted", "3 not accepted". */
  readonly rejectedCount: (count: number) => string;
  /** Before the backend's message on a stop: "Not accepted by the server:". */
  readonly notAccepted: string;
  /** Title of the list of rejected work: "Not accepted by the server". */
  readonly rejectedTitle: string;
  /** Confirms that the driver has seen it: "Dismiss". */
  readonly dismiss: string;
  /** Closes the list without dismissing: "Close". */
  readonly close: string;
  /** What was refused: a delivery: "Delivery". */
  readonly actionDelivery: string;
  /** A refusal: "Refusal". */
  readonly actionRefusal: string;
  /** An arrival: "Arrival". */
  readonly actionArrival: string;
  /** A signature: "Signature". */
  readonly actionSignature: string;
  /** The route's completion: "Route completion". */
  readonly actionRouteCompletion: string;
  /** Card of a route closed without network: "Route will be closed". */
  readonly closingTitle: string;
  /** Its text, also the message after "Confirm": "No network: the route is closed as soon as the network is back.". */
  readonly closingText: string;
}

/** Names of icon-only controls, images and progress indicators, for screen readers. */
export interface AccessibilityTexts {
  /** Back button of a page: "Back". */
  readonly back: string;
  /** Menu button of the page frame, and the menu sheet: "Menu". */
  readonly menu: string;
  /** The bottom navigation bar: "Main navigation". */
  readonly mainNavigation: string;
  /** A spinner while a page or list loads: "Loading". */
  readonly loading: string;
  /** The spinner of a route's map picture: "Loading map". */
  readonly loadingMap: string;
  /** The spinner of a signature image: "Loading image". */
  readonly loadingImage: string;
  /** The spinner of a pull-to-refresh: "Refreshing". */
  readonly refreshing: string;
  /** The button that opens a map full screen: "Full screen". */
  readonly fullScreen: string;
  /** The map button that centres on the phone's position: "My location". */
  readonly myLocation: string;
  /** The progress bar of a route in progress: "Route progress". */
  readonly routeProgress: string;
}

export interface AppLocalizations {
  /** The canonical language code of this catalogue, e.g. "de". */
  readonly localeName: AppLocale;
  readonly splash: SplashTexts;
  readonly login: LoginTexts;
  readonly noDriverProfile: NoDriverProfileTexts;
  readonly frame: FrameTexts;
  readonly activeRoute: ActiveRouteTexts;
  readonly routesList: RoutesListTexts;
  readonly routeDetail: RouteDetailTexts;
  readonly deliveryCard: DeliveryCardTexts;
  readonly deliveryDetail: DeliveryDetailTexts;
  readonly signature: SignatureTexts;
  readonly maps: MapsTexts;
  readonly staticMap: StaticMapTexts;
  readonly history: HistoryTexts;
  readonly stopDetail: StopDetailTexts;
  readonly stats: StatsTexts;
  readonly profile: ProfileTexts;
  readonly startupError: StartupErrorTexts;
  readonly offline: OfflineTexts;
  readonly a11y: AccessibilityTexts;
}

/** The page shown instead of the app when it cannot start safely (no secure storage on the phone). */
export interface StartupErrorTexts {
  /** Title: "Kavona cannot start". */
  readonly title: string;
  /** Why, for a phone without its secure storage: "The phone's secure storage is not available, …". */
  readonly secureStorage: string;
  /** Before the technical reason: "Reason: ". */
  readonly reasonPrefix: string;
}

/** The start-up error page's texts when no catalogue can be had (English). */
export const startupErrorDefaults: StartupErrorTexts = Object.freeze({
  title: 'Kavona cannot start',
  secureStorage:
    "The phone's secure storage is not available, so your sign-in cannot be kept safe. Restart the phone and open the app again; if this persists, contact support.",
  reasonPrefix: 'Reason: ',
});

/** Texts the splash screen shows before any catalogue is in force. */
export const splashDefaults: SplashTexts = Object.freeze({
  title: 'Kavona',
  subtitle: 'Delivery Management',
});
