import { SnackColors } from '../../../core/theme/AppTheme';
import { phoneError } from '../../../core/utils/fieldRules';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { showDatePicker, showTimePicker, timeValue, type TimeOfDay } from '../../kit/DateTimePickers';
import { FormController } from '../../kit/FormController';
import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';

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

export function requiredName(value: string): string | null {
  return value.trim() === '' ? 'Requerido' : null;
}
