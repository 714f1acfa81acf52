import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '../../core/theme';
import type { Size } from '../../platform/camera/types';
import { camera } from '../../platform/camera';
import { CaptureNotice } from '../shared/CaptureNotice';
import type { Rect } from '../shared/geometry';
import { evidenceLabel, makerOf, MOTOR_MAX, spansOf } from './evidence';
import type { CardField, ReadValue } from './evidence';
import { CHASIS_LABEL, MOTOR_LABEL } from './fields';

const LABELS: Record<CardField, string> = { chasis: CHASIS_LABEL, motor: MOTOR_LABEL };
const NAMES: Record<CardField, string> = { chasis: 'chasis', motor: 'motor' };

interface ReviewedValueProps {
  field: CardField;
  read: ReadValue;
  photo: string;
  /** The part of the photo that holds the line; null: no crop to show. */
  line: Rect | null;
  area: Size;
  /** Answers the notice to show when the correction is refused, or null once it is taken. */
  onCorrect: (field: CardField, typed: string) => string | null;
}

/**
 * One read value: the characters the QR confirms look checked, the others are underlined for
 * the person to compare, with the card's own print of the line beside them and a way to
 * correct only those characters.
 */
export function ReviewedValue(props: ReviewedValueProps) {
  const { field, read } = props;
  const [editing, setEditing] = useState(false);
  const spans = spansOf(read);
  const open = spans.find((span) => !span.confirmed);
  const checked = spans.find((span) => span.confirmed);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{LABELS[field]}</Text>
      <Text style={styles.value} accessibilityLabel={evidenceLabel(field, read)}>
        {spans.map((span) => (
          <Text key={span.first} style={span.confirmed ? styles.confirmed : styles.unconfirmed}>
            {span.text}
          </Text>
        ))}
      </Text>
      <View style={styles.marks} importantForAccessibility="no-hide-descendants">
        {checked !== undefined && (
          <Text style={styles.mark}>
            <Text style={styles.checkGlyph}>✓ </Text>
            {range(checked.first, checked.last)} Verificado con el código QR
          </Text>
        )}
        {open !== undefined && (
          <Text style={styles.mark}>
            <Text style={styles.underlined}>abc</Text> {range(open.first, open.last)} Comparalo con
            tu cédula
          </Text>
        )}
      </View>
      {field === 'chasis' && open !== undefined && open.first <= 3 && <MakerLine read={read} />}
      {open !== undefined && props.line !== null && (
        <PrintCrop field={field} photo={props.photo} line={props.line} area={props.area} />
      )}
      {open !== undefined &&
        (editing ? (
          <CorrectionEditor
            field={field}
            read={read}
            onCorrect={props.onCorrect}
            onDone={() => {
              setEditing(false);
            }}
          />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Corregir los caracteres sin verificar del ${NAMES[field]}`}
            onPress={() => {
              setEditing(true);
            }}
            style={styles.correct}
          >
            <Text style={styles.correctText}>Corregir</Text>
          </Pressable>
        ))}
    </View>
  );
}

const range = (first: number, last: number) =>
  first === last ? `${String(first)}:` : `${String(first)}–${String(last)}:`;

/** Whose code the chassis starts with, or that the list does not know it. */
function MakerLine({ read }: { read: ReadValue }) {
  const maker = makerOf(read);
  const code = read.value.slice(0, 3);
  return (
    <Text style={styles.maker}>
      {maker === null
        ? `Código de fabricante ${code} sin registrar: comparalo con tu cédula`
        : `Código de fabricante ${code}: ${maker.name}`}
    </Text>
  );
}

/**
 * The crop's largest size on screen: as wide as a 360 dp phone's panel allows. The crop spans
 * about seven sides of the card's code across and three and a half down, so the card's type, a
 * third of a side, shows at about 14 dp.
 */
const CROP_MAX_WIDTH = 320;
const CROP_MAX_HEIGHT = 150;

/**
 * The card photo cut to the part that holds the line. The photo covers the camera area as the
 * preview did, so a rectangle of the view is the same rectangle of the photo.
 */
function PrintCrop({
  field,
  photo,
  line,
  area,
}: {
  field: CardField;
  photo: string;
  line: Rect;
  area: Size;
}) {
  const scale = Math.min(CROP_MAX_WIDTH / line.width, CROP_MAX_HEIGHT / line.height);
  return (
    <View
      testID={`crop-${field}`}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`La línea del ${NAMES[field]} en la foto de tu cédula`}
      style={[styles.crop, { width: line.width * scale, height: line.height * scale }]}
    >
      <Image
        source={{ uri: camera.displayUri(photo) }}
        resizeMode="cover"
        style={{
          position: 'absolute',
          left: -line.x * scale,
          top: -line.y * scale,
          width: area.width * scale,
          height: area.height * scale,
        }}
      />
    </View>
  );
}

/** The unconfirmed characters as a text to edit; the QR's part shown beside it, fixed. */
function CorrectionEditor({
  field,
  read,
  onCorrect,
  onDone,
}: {
  field: CardField;
  read: ReadValue;
  onCorrect: (field: CardField, typed: string) => string | null;
  onDone: () => void;
}) {
  const head = read.value.slice(0, read.confirmedFrom);
  const tail = read.value.slice(read.confirmedFrom);
  const [typed, setTyped] = useState(head);
  const [notice, setNotice] = useState<string | null>(null);
  const save = () => {
    const refused = onCorrect(field, typed);
    setNotice(refused);
    if (refused === null) onDone();
  };
  return (
    <View style={styles.editor}>
      <View style={styles.editorRow}>
        <TextInput
          accessibilityLabel={`Caracteres sin verificar del ${NAMES[field]}`}
          value={typed}
          onChangeText={setTyped}
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={field === 'chasis' ? head.length : MOTOR_MAX}
          style={styles.input}
        />
        {tail !== '' && (
          <Text
            style={styles.fixedTail}
            accessibilityLabel={`${tail}, verificado con el código QR`}
          >
            {tail}
          </Text>
        )}
      </View>
      <CaptureNotice text={notice} />
      <View style={styles.editorRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Cancelar la corrección del ${NAMES[field]}`}
          onPress={onDone}
          style={styles.editorButton}
        >
          <Text style={styles.correctText}>Cancelar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Guardar la corrección del ${NAMES[field]}`}
          onPress={save}
          style={styles.editorButton}
        >
          <Text style={styles.correctText}>Guardar</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignItems: 'center', marginVertical: 4 },
  label: { fontSize: 12, color: '#666', textAlign: 'center' },
  value: { fontSize: 18, fontWeight: 'bold', color: '#222', letterSpacing: 1 },
  confirmed: { color: '#222' },
  // Marked by a heavy dashed underline, not by colour alone.
  unconfirmed: {
    color: theme.brandPrimary,
    textDecorationLine: 'underline',
    textDecorationStyle: 'dashed',
  },
  marks: { alignItems: 'center' },
  mark: { fontSize: 11, color: '#444' },
  checkGlyph: { fontWeight: 'bold' },
  underlined: { textDecorationLine: 'underline', textDecorationStyle: 'dashed' },
  maker: { fontSize: 11, color: '#444', textAlign: 'center' },
  crop: { overflow: 'hidden', marginTop: 4, borderWidth: 1, borderColor: '#999' },
  correct: { marginTop: 2, paddingHorizontal: 12, paddingVertical: 4 },
  correctText: { color: theme.brandPrimary, fontWeight: 'bold', fontSize: 13 },
  editor: { alignItems: 'center', marginTop: 4 },
  editorRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    minWidth: 120,
    borderWidth: 1,
    borderColor: theme.brandPrimary,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    fontSize: 16,
    fontWeight: 'bold',
    color: '#222',
  },
  fixedTail: { fontSize: 16, fontWeight: 'bold', color: '#222', marginLeft: 2 },
  editorButton: { paddingHorizontal: 12, paddingVertical: 6 },
});
