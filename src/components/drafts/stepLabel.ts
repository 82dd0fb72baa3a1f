const STEP_LABELS: Record<number, string> = {
  1: 'Lokasi & Info',
  2: 'Checklist Kondisi',
  3: 'Dokumentasi Foto',
};

/** The wizard step a draft was saved at; a step outside the wizard has no name. */
export function stepLabel(step: number): string {
  return STEP_LABELS[step] ?? '';
}
