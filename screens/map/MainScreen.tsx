import { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { SAMPLE_CONTENT_NOTICE } from '../../content/textStatus';
import { sharpPicture } from '../../platform/ui/picture';
import { EarlyPicture } from '../../platform/ui/picture/EarlyPicture';
import { PlainButton } from '../../platform/ui/button';
import { useHydratingRender } from '../../platform/ui/firstScreen/hydrate';
import { useScreenFocused } from '../../platform/ui/navigation';
import { Path, Svg } from '../../platform/ui/svg';
import { ZoomView } from '../../platform/ui/zoomView';
import type { ZoomControl } from '../../platform/ui/zoomView/types';
import { mapPicture, zoomedMapPicture } from './mapPicture';
import { ZoomedMapPicture, type ZoomedPictureControl } from './ZoomedMapPicture';
import { mapTakesTouch } from './moveCapture';
import { MAP_BOX, OVERLAY_PLACEMENT } from './overlay';
import { scaled, useFitScale } from '../shared/fit';
import {
  BANNER_LABEL,
  COLOURS,
  LEAST_CONTROL,
  LOGO_ROWS,
  MAP_COLUMN_WIDTH,
  MAP_ZOOM_BUTTON,
  PICTURE_SIZE,
  TEXT_INSET,
  type LogoFile,
} from '../layout';
import { SongFinder } from './SongFinder';
import { useRegionOutlines } from './useRegionOutlines';
import { SavedSongsList } from '../shared/SavedSongsList';
import { useAfterFirstFrame } from '../shared/useAfterFirstFrame';
import { text } from '../styles';

const MAX_ZOOM = 20;
const LONG_PRESS_MS = 1000;

/** The bundler wants each picture named in a literal require. */
const LOGO_SOURCES: Record<LogoFile, ImageSourcePropType> = {
  folk_centre: sharpPicture(require('../../assets/logos/folk_centre.png')),
  music_school: sharpPicture(require('../../assets/logos/music_school.png')),
  house_of_culture: sharpPicture(require('../../assets/logos/house_of_culture.png')),
  foundation: sharpPicture(require('../../assets/logos/foundation.png')),
  ensemble: sharpPicture(require('../../assets/logos/ensemble.png')),
};

const BANNER = sharpPicture(require('../../assets/all_robots.png'));

/**
 * The start page: the zoomable map of the regions, then the project's banner, partners and
 * sponsor, then a search for a song and every region by name. On a screen narrower than the
 * column, the column shrinks as a whole (map, outlines, pictures and sponsor line alike), so the
 * outlines still lie over their regions; the zoom view is told the shrunk size.
 */
export function MainScreen({ navigation }: ScreenProps<'Главная'>) {
  const scale = useFitScale(MAP_COLUMN_WIDTH);
  const mapBox = scaled(MAP_BOX, scale);
  const searchField = useRef<TextInput>(null);
  const zoom = useRef<ZoomControl>(null);
  const [skipShown, setSkipShown] = useState(false);
  const sharper = useRef<ZoomedPictureControl>(null);
  // The search and the region list lie below the map: drawn once the map has been painted.
  const belowTheMap = useAfterFirstFrame();
  // The songs kept on this device were not known when the page was drawn: not in its hydrating render.
  const drawnAhead = useHydratingRender();
  const outlines = useRegionOutlines();
  const focused = useScreenFocused();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {/* First in the reading and tab order, seen only when it has the focus: the list below the map is 27 outlines away. */}
      <Pressable
        accessibilityRole="button"
        style={[styles.skip, !skipShown && styles.skipHidden]}
        onFocus={() => setSkipShown(true)}
        onBlur={() => setSkipShown(false)}
        onPress={() => searchField.current?.focus()}
      >
        <Text style={styles.skipText}>Найти песню без карты</Text>
      </Pressable>
      <View style={{ width: MAP_COLUMN_WIDTH * scale }}>
        <View style={mapBox}>
          <ZoomView
            contentWidth={mapBox.width}
            contentHeight={mapBox.height}
            maxZoom={MAX_ZOOM}
            bindToBorders
            longPressDuration={LONG_PRESS_MS}
            capturesMove={mapTakesTouch}
            control={zoom}
            onZoomedIn={() => sharper.current?.show()}
          >
            <View style={mapBox}>
              <EarlyPicture
                source={mapPicture}
                style={mapBox}
                accessibilityLabel="Карта регионов России"
                timingName="map-picture"
              />
              <ZoomedMapPicture
                source={zoomedMapPicture}
                style={[styles.sharper, mapBox]}
                control={sharper}
                ahead={focused}
              />
              <View
                style={[
                  styles.overlay,
                  mapBox,
                  { left: OVERLAY_PLACEMENT.left * scale, top: OVERLAY_PLACEMENT.top * scale },
                ]}
              >
                {outlines && (
                  <Svg width={mapBox.width} height={mapBox.height} viewBox={outlines.viewBox}>
                    {outlines.outlines.map(({ areaName, pathData }) => (
                      <Path
                        key={areaName}
                        d={pathData}
                        fill={COLOURS.regionShade}
                        heldFill={COLOURS.regionHeld}
                        onPress={() => navigation.navigate('Регион', { areaName })}
                        accessibilityLabel={areaName}
                        accessibilityRole="button"
                      />
                    ))}
                  </Svg>
                )}
              </View>
            </View>
          </ZoomView>
          {/* Zoom without a double tap or two fingers; outside the zoomed layer, so they stay put. */}
          <View style={styles.zoomButtons}>
            <PlainButton
              accessibilityLabel="Приблизить"
              style={styles.zoomButton}
              pressedOpacity={0.6}
              onPress={() => zoom.current?.zoomIn()}
            >
              <Text style={styles.zoomSign}>+</Text>
            </PlainButton>
            <PlainButton
              accessibilityLabel="Отдалить"
              style={styles.zoomButton}
              pressedOpacity={0.6}
              onPress={() => zoom.current?.zoomOut()}
            >
              <Text style={styles.zoomSign}>−</Text>
            </PlainButton>
          </View>
        </View>
        {/* Decoded at the size it is shown, not at the size of its file. */}
        <Image
          source={BANNER}
          style={scaled(PICTURE_SIZE.banner, scale)}
          resizeMode="contain"
          resizeMethod="resize"
          accessibilityLabel={BANNER_LABEL}
        />
        {LOGO_ROWS.map((row, i) => (
          <View key={i} style={styles.logoRow}>
            {row.map((logo, j) => (
              <Image
                key={j}
                source={LOGO_SOURCES[logo.file]}
                style={{ width: logo.width * scale, height: logo.height * scale }}
                resizeMode="contain"
                accessibilityLabel={logo.name}
              />
            ))}
          </View>
        ))}
        <Text style={[styles.sponsor, { fontSize: SPONSOR_FONT_SIZE * scale }]}>
          Проект реализуется при поддержке Тальвеноры
        </Text>
        <Text style={[text.note, styles.disclosure]}>{SAMPLE_CONTENT_NOTICE}</Text>
        {belowTheMap && <SongFinder navigation={navigation} fieldRef={searchField} />}
        {belowTheMap && !drawnAhead && <SavedSongsList />}
      </View>
    </ScrollView>
  );
}

const SPONSOR_FONT_SIZE = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOURS.page },
  content: { alignItems: 'center' },
  // The outline frame is fitted to this surface, which sits shifted and scaled over the picture.
  overlay: { position: 'absolute', transform: [{ scale: OVERLAY_PLACEMENT.scale }] },
  // The densest picture exactly over the first: until it has loaded, the first shows through.
  sharper: { position: 'absolute', left: 0, top: 0 },
  logoRow: { flexDirection: 'row', flexWrap: 'nowrap', justifyContent: 'center', alignItems: 'center' },
  sponsor: { fontWeight: 'bold', textAlign: 'left', paddingHorizontal: TEXT_INSET },
  skip: {
    position: 'absolute',
    top: 4,
    left: 4,
    zIndex: 1,
    padding: 10,
    minHeight: LEAST_CONTROL,
    justifyContent: 'center',
    backgroundColor: COLOURS.page,
    borderWidth: 2,
    borderColor: COLOURS.field,
  },
  // Out of sight and out of the pointer's way over the map, still first for the keyboard and a screen reader.
  skipHidden: { opacity: 0, pointerEvents: 'none' },
  skipText: { fontSize: 16, fontWeight: 'bold' },
  disclosure: { marginTop: 6, paddingHorizontal: TEXT_INSET },
  zoomButtons: {
    position: 'absolute',
    right: MAP_ZOOM_BUTTON.inset,
    bottom: MAP_ZOOM_BUTTON.inset,
    gap: MAP_ZOOM_BUTTON.gap,
  },
  zoomButton: {
    width: MAP_ZOOM_BUTTON.size,
    height: MAP_ZOOM_BUTTON.size,
    borderRadius: MAP_ZOOM_BUTTON.radius,
    borderWidth: 1,
    borderColor: COLOURS.field,
    backgroundColor: COLOURS.zoomButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomSign: {
    fontSize: MAP_ZOOM_BUTTON.fontSize,
    lineHeight: MAP_ZOOM_BUTTON.fontSize,
    fontWeight: 'bold',
    color: COLOURS.onZoomButton,
  },
});
