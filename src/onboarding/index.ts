/**
 * The onboarding feature as the app frame and the other features see it: one re-export a line. Route files may
 * still import their screen module directly.
 */
export { LoginScreen } from './LoginScreen';
export { useBusinessType, useCapabilities } from './useCapabilities';
export { MEASURE_UNITS, unitsPerMeasureFor, type MeasureUnit } from './measureUnits';
export { packagingSuggestions } from './setup/starterKit';
export { ShopsScreen } from './ShopsScreen';
export { CreateShopWizard } from './setup/CreateShopWizard';
export { MyBusinessScreen } from './setup/MyBusinessScreen';
export { leaveShop } from './sessionOperations';
export { SuggestedCategories } from './setup/SuggestedCategories';
