import { SnackColors, AppColors } from '../../../core/theme/AppTheme';
import { phoneError } from '../../../core/utils/fieldRules';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { showDatePicker, showTimePicker, timeValue, type TimeOfDay } from '../../kit/DateTimePickers';
import { FormController } from '../../kit/FormController';
import { ScreenState, useScreenState, type ScreenContext } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { CustomTextField } from '../../widgets/CustomTextField';
import { SheetPanel, SheetScroll, SheetTitle } from './selling/SheetParts';

// The appointment form. The conversation opens it for its lead, the appointments screen for a
// lead of its list or empty; the booked appointment reaches both through CrmProvider.

export const SERVICE_TYPES = ['Demostración de Plataforma', 'Consulta Médica / Nutricional', 'Cierre Comercial / Pedido', 'Seguimiento Post-Venta'] as const;
export const DEFAULT_ADVISOR = 'Equipo Comercial Especializado';
const DAY_MS = 86_400_000;
const PICKABLE_DAYS = 180;

export interface CrmAppointmentModalProps {
  clientName: string;
  clientPhone?: string | null;
  advisor?: string | null;
  /** Closes the sheet. */
  close: () => void;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** 5 March 2026 reads 5/3/2026 in the box. */
export function appointmentDateLabel(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** 5 March 2026 is sent as 2026-03-05, from the local calendar day. */
export function appointmentDateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export class CrmAppointmentModalState extends ScreenState<CrmAppointmentModalProps> {
  readonly formKey = new FormController();
  readonly nameController: TextController;
  readonly phoneController: TextController;
  readonly notesController = new TextController();
  serviceType: string = SERVICE_TYPES[0];
  /** Tomorrow at the same time of day, fixed when the sheet is made. */
  selectedDate: Date;
  selectedTime: TimeOfDay = { hour: 15, minute: 0 };
  isSaving = false;

  constructor(values: Pick<CrmAppointmentModalProps, 'clientName' | 'clientPhone'>, now: Date = new Date()) {
    super();
    this.nameController = new TextController(values.clientName);
    this.phoneController = new TextController(values.clientPhone ?? '');
    this.selectedDate = new Date(now.getTime() + DAY_MS);
    this.formKey.field('name', this.nameController, requiredName);
    this.formKey.field('phone', this.phoneController, phoneError);
  }

  setServiceType(value: string): void {
    if (value === '') return;
    this.setState(() => (this.serviceType = value));
  }

  async selectDate(): Promise<void> {
    const now = new Date();
    const picked = await showDatePicker(this.ctx.overlays, { initialDate: this.selectedDate, firstDate: now, lastDate: new Date(now.getTime() + PICKABLE_DAYS * DAY_MS) });
    if (picked && this.mounted) this.setState(() => (this.selectedDate = picked));
  }

  async selectTime(): Promise<void> {
    const picked = await showTimePicker(this.ctx.overlays, { initialTime: this.selectedTime });
    if (picked && this.mounted) this.setState(() => (this.selectedTime = picked));
  }

  async submitAppointment(): Promise<void> {
    // A second tap while the booking runs books nothing more.
    if (this.isSaving) return;
    if (!this.formKey.validate()) return;
    this.setState(() => (this.isSaving = true));
    const date = appointmentDateText(this.selectedDate);
    const time = timeValue(this.selectedTime);
    const notes = this.notesController.text.trim();
    const advisor = (this.props.advisor ?? '').trim() === '' ? DEFAULT_ADVISOR : (this.props.advisor as string);
    const crm = this.ctx.read(CrmProvider);
    const ok = await crm.scheduleAppointment({
      advisor,
      clientName: this.nameController.text.trim(),
      clientPhone: this.phoneController.text.trim(),
      date,
      time,
      serviceType: this.serviceType,
      notes: notes === '' ? null : notes,
    });
    this.setState(() => (this.isSaving = false));
    // A failure keeps the sheet open with what was typed; the holder keeps the reason.
    if (!ok || !this.mounted) return;
    const messenger = this.ctx.messenger;
    this.props.close();
    messenger.showSnackBar({ text: `¡Cita agendada para el ${date} a las ${time}!`, color: SnackColors.success });
  }

  override dispose(): void {
    this.nameController.dispose();
    this.phoneController.dispose();
    this.notesController.dispose();
  }
}

function requiredName(value: string): string | null {
  return value.trim() === '' ? 'Requerido' : null;
}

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
  await ctx.overlays.showModalSheet<void>((close) => <CrmAppointmentModal {...values} close={() => close()} />, {
    label: 'Agendamiento de Cita',
    background: 'transparent',
    maxHeightFactor: 0.94,
  });
}
