/*
 * Shows a form for creating or editing an AI campaign inside a modal sheet. The fields start from
 * the existing campaign, or from defaults for a new one, and are edited through text controllers.
 * Saving gathers their text into a draft and hands it to the onSave callback, whose answer decides
 * what follows: null closes the sheet with true, and a text is shown as an alert above the fields.
 */
import { useEffect, useState } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';
import type { AiCampaignModel } from '../../../../data/models/AiToolsModel';
import type { CampaignDraft } from '../../../../data/repositories/operations/aiTools';
import type { CloseFn } from '../../../kit/Overlays';
import { TextController } from '../../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { CustomTextField } from '../../../widgets/CustomTextField';

/** The campaign sheet: its fields live as long as the sheet; a failed save keeps it open. */
export function AiCampaignSheet({ existing, onSave, close }: { existing: AiCampaignModel | null; onSave: (draft: CampaignDraft) => Promise<string | null>; close: CloseFn<boolean> }) {
  // The initializer runs once per mount, so typing and redraws keep the same controllers, and a
  // later change of existing does not refill them. The preset prices apply when the campaign is
  // new or has no price stored.
  const [fields] = useState(() => ({
    name: new TextController(existing?.name ?? ''),
    slug: new TextController(existing?.slug ?? ''),
    triggers: new TextController(existing?.triggerKeywords ?? ''),
    combo: new TextController(existing?.priceCombo ?? '280'),
    full: new TextController(existing?.priceFull ?? '330'),
  }));
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The controllers are created here, so the sheet must also dispose of them when it unmounts.
  useEffect(() => () => Object.values(fields).forEach((c) => c.dispose()), [fields]);

  const save = async () => {
    // Stops a second tap from sending the same campaign twice while the first save is pending.
    if (saving) return;
    // Passes the text exactly as typed, prices included; nothing is trimmed, parsed or checked for
    // being empty at this point.
    const draft = { name: fields.name.text, slug: fields.slug.text, triggerKeywords: fields.triggers.text, priceCombo: fields.combo.text, priceFull: fields.full.text };
    setSaving(true);
    const refusal = await onSave(draft);
    if (refusal === null) {
      // Returns right after closing, so no state is set on a sheet that is going away.
      close(true);
      return;
    }
    // Frees the button again, so the user can correct the fields and retry with the input intact.
    setSaving(false);
    setErrorText(refusal);
  };

  return (
    <div style={{ display: 'grid', gap: 12, padding: '16px 16px 20px', background: AppColors.white }}>
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 800, color: AppColors.ink }}>{existing ? 'Editar Campaña IA' : 'Nueva Campaña IA'}</h2>
      <hr style={{ border: 0, borderTop: `1px solid ${AppColors.hairline}`, margin: 0, width: '100%' }} />
      {errorText && (
        <div role="alert" style={{ padding: '10px 12px', borderRadius: 10, background: AppColors.danger, color: AppColors.white, fontSize: 13, fontWeight: 700 }}>
          {errorText}
        </div>
      )}
      <CustomTextField controller={fields.name} label="Nombre de Campaña *" hint="Ej. Landing Combo Verano" />
      <CustomTextField controller={fields.slug} label="Slug *" hint="combo-verano" />
      <CustomTextField controller={fields.triggers} label="Palabras Gatillo *" hint="combo, verano, promo" maxLines={2} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 12 }}>
        <CustomTextField controller={fields.combo} label="Precio Combo (S/)" hint="280" keyboardType="number" />
        <CustomTextField controller={fields.full} label="Precio Full (S/)" hint="330" keyboardType="number" />
      </div>
      <ActionButton label="Guardar Campaña" icon="save_rounded" variant={ActionButtonVariant.success} fullWidth isLoading={saving} onPressed={() => void save()} />
    </div>
  );
}
