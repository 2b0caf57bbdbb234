/*
 * Shows an opened resource over the whole screen in a web view, with buttons below that hand its
 * addresses to openUrl. The bandwidth flag decides what the view receives: the resource's own
 * address, or HTML built on the device from its fields. A spinner covers the view until the load
 * ends or fails, and a failure also opens the address outside the app. The parent owns the open
 * resource, so closing means calling back and being unmounted.
 */
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import type { OERResource } from '@/backend/services';
import { LOW_BW_HTML } from '@/screens/resources/lowBandwidthPage';
import { sourceStyle } from '@/screens/resources/oerCatalogue';
import { useTheme } from '@/ui/theme';
import { Badge } from '@/ui/Badge';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { openUrl } from '@/ui/openUrl';
import { colors } from '@/ui/tokens';
import { AppWebView } from '@/ui/webview';
import { IconButton } from '@/ui/IconButton';

/**
 * The modal is visible for as long as it is mounted, so onClose has to make the parent stop
 * rendering this component; nothing here hides it.
 */
type Props = { resource: OERResource; onClose: () => void; lowBandwidth: boolean };

/** A resource full screen: its page (or, on a poor link, the small page about it) in a web view. */
export function ResourcePlayer({ resource, onClose, lowBandwidth }: Props) {
  const { navy, green } = useTheme();
  // Goes from true to false and is not set back, so the spinner relies on a fresh mount for each
  // resource.
  const [loading, setLoading] = useState(true);
  const source = sourceStyle(resource.source);
  // Keeps the source object the same between renders. Without the memo, the render caused by
  // setLoading would hand the web view a new object for the same page, and would build the HTML
  // again in low-bandwidth mode.
  const page = useMemo(
    () => (lowBandwidth ? { html: LOW_BW_HTML(resource) } : { uri: resource.content_url }),
    [lowBandwidth, resource],
  );

  // onRequestClose covers the Android back button, which then closes the player just as the close
  // button does. The web view is rendered while still loading, only invisible, because it must be
  // mounted to load at all. The spinner fills the body alone, so the header and footer stay usable
  // during a slow load. Download appears only for a resource that has such an address.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} testID="resource-player">
      <StatusBar style="light" />
      <View style={styles.screen}>
        <View style={[styles.header, { backgroundColor: navy }]}>
          <View style={styles.titles}>
            <Text style={styles.title} numberOfLines={2} role="heading" aria-level={2}>
              {resource.title}
            </Text>
            <View style={styles.badges}>
              <Text style={styles.source}>{`${source.icon} ${source.label}`}</Text>
              {resource.has_captions ? <Badge label="CC" color={colors.success} /> : null}
              {lowBandwidth ? (
                <Badge label="Low-BW" color={colors.warning} testID="resource-player-low-bw" />
              ) : null}
            </View>
          </View>
          <IconButton
            icon="close"
            label="Close"
            onPress={onClose}
            size={26}
            color={colors.onDark}
            style={styles.close}
            testID="resource-player-close"
          />
        </View>
        <View style={styles.body}>
          <AppWebView
            source={page}
            playback
            onLoadEnd={() => setLoading(false)}
            onError={() => {
              // Ends the loading state here as well, so that the spinner goes away without
              // counting on onLoadEnd after an error.
              setLoading(false);
              // Hands over the resource's own address in both modes, even when the page that
              // failed was the generated one.
              void openUrl(resource.content_url);
            }}
            style={loading ? styles.hidden : styles.page}
            testID="resource-player-page"
          />
          {loading ? (
            <View style={styles.loading} testID="resource-player-loading">
              <ActivityIndicator size="large" color={navy} />
              <Text style={styles.loadingText}>Loading resource…</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.footer}>
          <Button
            label="Open in Browser"
            onPress={() => void openUrl(resource.content_url)}
            color={green}
            icon={<Icon name="open-outline" size={16} color={colors.onDark} />}
            style={styles.footerButton}
            testID="resource-player-browser"
          />
          {resource.download_url ? (
            <Button
              label="Download"
              onPress={() => void openUrl(resource.download_url ?? '')}
              color={green}
              icon={<Icon name="download-outline" size={16} color={colors.onDark} />}
              style={styles.footerButton}
              testID="resource-player-download"
            />
          ) : null}
          <Text style={styles.license} numberOfLines={2}>
            {resource.license}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * "hidden" keeps the same flex as "page", so the view has its full size while invisible and
 * showing it changes only the opacity. "loading" is pinned to all four sides to lie over it
 * without taking part in the layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 10 },
  titles: { flex: 1, gap: 6 },
  title: { color: colors.onDark, fontSize: 16, fontWeight: '800' },
  badges: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  source: { color: colors.onDark, fontSize: 12, fontWeight: '600' },
  close: { padding: 6 },
  body: { flex: 1 },
  page: { flex: 1 },
  hidden: { flex: 1, opacity: 0 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  loadingText: { fontSize: 14, color: colors.textSecondary },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  footerButton: { minHeight: 44, paddingHorizontal: 12 },
  license: { flex: 1, textAlign: 'right', fontSize: 11, color: colors.textSecondary },
});
