/*
 * Asks for confirmation before a quick reply is removed and reports the choice through one
 * callback: true from "Eliminar", false from "Cancelar". It neither deletes nor closes anything
 * itself, so the caller has to do both.
 */
import type { QuickReplyModel } from '../../../../data/models/QuickReplyModel';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';

/** "Eliminar plantilla": asks before a template goes. */
export function DeleteTemplateDialog({ template, onAnswer }: { template: QuickReplyModel; onAnswer: (yes: boolean) => void }) {
  return (
    <div className="qv-qr-dialog">
      <h2>Eliminar plantilla</h2>
      <p>{`¿Deseas eliminar "${template.title}" (${template.shortcut})?`}</p>
      <div className="qv-qr-dialog__buttons">
        <ActionButton label="Cancelar" variant={ActionButtonVariant.outline} onPressed={() => onAnswer(false)} />
        <ActionButton label="Eliminar" variant={ActionButtonVariant.danger} onPressed={() => onAnswer(true)} />
      </div>
    </div>
  );
}
