/**
 * A one-page PDF of 200 × 200 points painted red through a luminosity soft mask whose left half
 * is white and right half black: a correct renderer shows red on the left and the white page on
 * the right. The mask is a transparency group, as drop shadows in real files are.
 */
export function softMaskPdf(): Uint8Array {
  const mask = '0 0 0 rg 0 0 200 200 re f 1 1 1 rg 0 0 100 200 re f';
  const page = 'q /Masked gs 1 0 0 rg 0 0 200 200 re f Q';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents 4 0 R' +
      ' /Resources << /ExtGState << /Masked << /Type /ExtGState' +
      ' /SMask << /Type /Mask /S /Luminosity /G 5 0 R >> >> >> >> >>',
    `<< /Length ${page.length} >>\nstream\n${page}\nendstream`,
    '<< /Type /XObject /Subtype /Form /BBox [0 0 200 200]' +
      ` /Group << /S /Transparency /CS /DeviceRGB >> /Length ${mask.length} >>\nstream\n${mask}\nendstream`,
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(text.length);
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}
