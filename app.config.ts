import type { ConfigContext, ExpoConfig } from 'expo/config';

import { mediaServerForBuild } from './tools/mediaServer.config';
import { webContentFiles } from './tools/webContent.config';

// The media server's address, and the names of the catalogue's files in the web build, travel in
// the app's config rather than in a bundled module.
export default ({ config }: ConfigContext): ExpoConfig =>
  ({
    ...config,
    extra: { ...config.extra, mediaServer: mediaServerForBuild(), contentFiles: webContentFiles() },
  }) as ExpoConfig;
