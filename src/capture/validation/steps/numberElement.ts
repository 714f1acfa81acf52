import type { TextItem } from '../../../platform/camera/types';

/**
 * The smallest recognised piece of text that still holds the whole printed number: from the
 * first block that contains it, down through lines and words, stopping at a piece that is
 * exactly the number or that has no child containing it.
 */
export function findNumberElement(
  blocks: readonly TextItem[],
  formattedDNI: string | null,
): TextItem | null {
  // An empty number is contained in every text: it must never pick an element.
  if (formattedDNI === null || formattedDNI === '') return null;
  let current = blocks.find((block) => block.value.includes(formattedDNI));
  if (current === undefined) return null;
  for (;;) {
    const children: readonly TextItem[] = current.components ?? [];
    const exact = children.find((child) => child.value === formattedDNI);
    if (exact !== undefined) return exact;
    const holding = children.find((child) => child.value.includes(formattedDNI));
    if (holding === undefined) return current;
    current = holding;
  }
}
