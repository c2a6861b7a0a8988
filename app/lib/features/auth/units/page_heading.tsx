import { Image, StyleSheet, Text, View } from 'react-native';

import { imageFor } from '../../../core/assets/registry';
import { fonts } from '../../../core/theme/fonts';
import { useScale } from '../../../core/theme/scaling';
import { colors } from '../../../core/theme/theme';
import { MainText, OtherText } from '../../widgets/texts';

export type PageHeadingProps = {
  /** Asset path of the picture. */
  picture: string;
  /** Width and height of the picture, in design units. */
  size: number;
  title: string;
  instruction: string;
  /** The address the code went to, shown in gold under the instruction. */
  email?: string;
};

/** The top of the verification and recovery pages: picture, title and instruction. */
export function PageHeading({ picture, size, title, instruction, email }: PageHeadingProps) {
  const { w, h, sp } = useScale();
  return (
    <View style={[styles.heading, { gap: h(8), marginBottom: h(16) }]}>
      <Image source={imageFor(picture)} style={{ width: w(size), height: w(size) }} resizeMode="contain" />
      <MainText title={title} center />
      <OtherText text={instruction} font={fonts.regular} />
      {email !== undefined && <Text style={[styles.email, { fontSize: sp(15) }]}>{email}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { alignItems: 'center' },
  email: { color: colors.goldText, fontFamily: fonts.bold, textAlign: 'center' },
});
