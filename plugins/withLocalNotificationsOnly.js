// Reminders are local notifications only: the app registers for no remote pushes, so iOS builds
// carry no push entitlement (expo-notifications adds `aps-environment` whatever it is told),
// and the App ID needs no push capability.
const { withEntitlementsPlist } = require('expo/config-plugins');

module.exports = function withLocalNotificationsOnly(config) {
  return withEntitlementsPlist(config, (entitlements) => {
    delete entitlements.modResults['aps-environment'];
    return entitlements;
  });
};
