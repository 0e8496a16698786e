/*
 * Draws the sheet for booking a client appointment and opens it as a modal. The component holds no
 * form logic: fields, pickers and buttons read from and call one state object, which keeps the
 * chosen values and submits them. That state module is re-exported, so importers can take the
 * sheet, its state and its label helpers from here.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import { phoneError } from '../../../core/utils/fieldRules';
import { timeValue } from '../../kit/DateTimePickers';
import { useScreenState, type ScreenContext } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { CustomTextField } from '../../widgets/CustomTextField';
import { SheetPanel, SheetScroll, SheetTitle } from './selling/SheetParts';
import { SERVICE_TYPES, type CrmAppointmentModalProps, appointmentDateLabel, CrmAppointmentModalState, requiredName } from './CrmAppointmentModalState';

export * from './CrmAppointmentModalState';

/**
 * A button that looks like a field and shows the current value; tapping it only calls onTap, and
 * the new value arrives through the next render. The aria-label replaces the inner text for screen
 * readers, so it has to carry both label and value. With flex 1 and minWidth 0, two boxes side by
 * side share the row equally.
 */
function PickerBox({ label, icon, value, onTap }: { label: string; icon: AppIconName; value: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={`${label}: ${value}`}
      onClick={onTap}
      style={{ flex: 1, minWidth: 0, display: 'grid', gap: 4, padding: '10px 12px', border: `1px solid ${AppColors.fieldBorder}`, borderRadius: 12, background: AppColors.white, cursor: 'pointer', textAlign: 'left' }}
    >
      <span style={{ fontSize: 12, fontWeight: 700, color: AppColors.muted }}>{label}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 16, fontWeight: 800, color: AppColors.ink }}>
        <AppIcon name={icon} size={18} color={AppColors.primary} />
        {value}
      </span>
    </button>
  );
}

/**
 * Name and phone are tied to the form key with a validator each, under the names "name" and
 * "phone" by which their errors are looked up. Notes have neither, so they cannot block a booking.
 * While a save runs the confirm button shows its loading state, but Cancel stays usable and closes
 * the sheet without submitting.
 */
export function CrmAppointmentModal(props: CrmAppointmentModalProps) {
  const state = useScreenState(() => new CrmAppointmentModalState(props), props);
  return (
    <SheetPanel>
      <SheetScroll>
        <SheetTitle icon="event_available_rounded" title="Agendamiento de Cita" />
        <p className="qv-sell-subtitle">Sincroniza cita con Google Calendar y agenda operativa del lead</p>
        <CustomTextField controller={state.nameController} label="Nombre del Cliente" prefixIcon="person_rounded" form={state.formKey} name="name" validator={requiredName} />
        <CustomTextField controller={state.phoneController} label="Teléfono / WhatsApp" prefixIcon="phone_rounded" form={state.formKey} name="phone" validator={phoneError} />
        <label className="qv-field">
          <span className="qv-field__label">Tipo de Servicio / Demostración</span>
          <select className="qv-sell-select" value={state.serviceType} onChange={(e) => state.setServiceType(e.target.value)}>
            {SERVICE_TYPES.map((t) => (
              <option key={t} value={t}>
                {t}
              </option>
            ))}
          </select>
        </label>
        <div style={{ display: 'flex', gap: 10 }}>
          <PickerBox label="Fecha" icon="calendar_month_rounded" value={appointmentDateLabel(state.selectedDate)} onTap={() => void state.selectDate()} />
          <PickerBox label="Hora" icon="access_time_rounded" value={timeValue(state.selectedTime)} onTap={() => void state.selectTime()} />
        </div>
        <CustomTextField controller={state.notesController} label="Observaciones / Temas a tratar" hint="Ej. Cliente interesado en lote de 3 unidades..." maxLines={2} />
        <ActionButton
          label={state.isSaving ? 'Agendando...' : 'Confirmar Agendamiento'}
          icon="check_rounded"
          variant={ActionButtonVariant.success}
          isLoading={state.isSaving}
          fullWidth
          onPressed={() => void state.submitAppointment()}
        />
        <ActionButton label="Cancelar" variant={ActionButtonVariant.outline} fullWidth onPressed={() => props.close()} />
      </SheetScroll>
    </SheetPanel>
  );
}

/** Shows the appointment form over a screen; completes when it closes. */
export async function showCrmAppointmentModal(ctx: ScreenContext, values: Omit<CrmAppointmentModalProps, 'close'>): Promise<void> {
  // The wrapper calls close without a value, so the caller learns that the sheet ended but not
  // whether an appointment was booked. Since close is set after the spread values, it is the one
  // the form receives.
  await ctx.overlays.showModalSheet<void>((close) => <CrmAppointmentModal {...values} close={() => close()} />, {
    label: 'Agendamiento de Cita',
    background: 'transparent',
    maxHeightFactor: 0.94,
  });
}
