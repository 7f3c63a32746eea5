import { configure } from '@testing-library/react-native';

// Screens here talk real HTTP to local servers: on a machine busy with a full run, an answer can
// take longer than the testing library's one-second default wait.
configure({ asyncUtilTimeout: 10_000 });
