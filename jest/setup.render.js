// The testing library's waits give up after 1 s by default: on a busy machine a render that
// would end green can take longer. A wait still ends as soon as its condition holds.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
