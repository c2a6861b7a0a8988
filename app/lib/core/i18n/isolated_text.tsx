import { Text } from 'react-native';

import { isolated } from './isolated';

/**
 * `text` set apart inside a line of text, as `isolated` sets it (a name, an address, a host's
 * words in another script). The marks stand outside its own span, so the value itself is the
 * span's whole text. Only inside a <Text>.
 */
export function Isolated({ text }: { text: string | null | undefined }) {
  const value = isolated(text);
  if (value === '') return null;
  return (
    <>
      {value[0]}
      <Text>{value.slice(1, -1)}</Text>
      {value[value.length - 1]}
    </>
  );
}
