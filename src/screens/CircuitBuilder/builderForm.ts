/**
 * The builder's form as plain data, and every change to it as a pure function,
 * so the screen only wires taps to these and the rules can be tested alone.
 */
import { getCatalogExercise } from '@/catalogue/catalog';
import type { Circuit, CircuitSlot } from '@/catalogue/circuits';
import { boundMessage, withinBound } from '@/rules/bounds';
import { durationText, readDurationSeconds, targetSeconds } from '@/rules/durations';
import { UNREADABLE_WEIGHT_MESSAGE } from '@/session/fields';
import { formatWeightWithUnit, unitToLb, weightFieldText, type WeightUnit } from '@/rules/units';

export type BuilderMode = 'new' | 'edit' | 'duplicate';

/** A slot while it is being edited: the stored fields plus a key unique within the form. */
export interface FormSlot extends CircuitSlot {
  key: string;
  alternateIds: string[];
}

export interface BuilderForm {
  name: string;
  description: string;
  slots: FormSlot[];
  isPublic: boolean;
  hasWarmup: boolean;
  hasCooldown: boolean;
  tags: string[];
  /** Once the user has shaped the tags (or they came with a loaded circuit), slots stop changing them. */
  tagsTouched: boolean;
}

export type SwitchField = 'hasWarmup' | 'hasCooldown' | 'isPublic';

export const INITIAL_FORM: BuilderForm = Object.freeze({
  name: '',
  description: '',
  slots: [],
  isPublic: false,
  hasWarmup: false,
  hasCooldown: false,
  tags: [],
  tagsTouched: false,
}) as BuilderForm;

export const TITLES: Record<BuilderMode, string> = {
  new: 'Circuit Builder',
  edit: 'Edit Circuit',
  duplicate: 'Duplicate Circuit',
};

/** The group a slot counts under; an exercise the catalogue lacks counts as "other". */
export function slotGroup(slot: Pick<CircuitSlot, 'exerciseId'>): string {
  return getCatalogExercise(slot.exerciseId)?.group ?? 'other';
}

/** Distinct groups of the slots, first occurrence first. */
export function slotGroups(slots: readonly Pick<CircuitSlot, 'exerciseId'>[]): string[] {
  return [...new Set(slots.map(slotGroup))];
}

/** "upper body" → "Upper Body". */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

export function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Keys stay unique even when the same exercise is added twice within one millisecond. */
function uniqueKey(base: string, taken: ReadonlySet<string>): string {
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}_${n}`)) n += 1;
  return `${base}_${n}`;
}

function withAutoTags(form: BuilderForm): BuilderForm {
  return form.tagsTouched ? form : { ...form, tags: slotGroups(form.slots) };
}

function withSlots(form: BuilderForm, slots: FormSlot[]): BuilderForm {
  return withAutoTags({ ...form, slots });
}

/** A new slot with the exercise's defaults, or none when the catalogue does not know the id. */
export function addSlot(form: BuilderForm, exerciseId: string, now: number): BuilderForm | null {
  const exercise = getCatalogExercise(exerciseId);
  if (!exercise) return null;
  const slot: FormSlot = {
    key: uniqueKey(`${exerciseId}_${now}`, new Set(form.slots.map((s) => s.key))),
    exerciseId,
    alternateIds: [],
    targetSets: 1,
  };
  if (exercise.defaultReps !== undefined) slot.targetReps = exercise.defaultReps;
  if (exercise.defaultWeight !== undefined) slot.targetWeight = exercise.defaultWeight;
  if (exercise.defaultDuration !== undefined) slot.targetDuration = exercise.defaultDuration;
  return withSlots(form, [...form.slots, slot]);
}

export function removeSlot(form: BuilderForm, key: string): BuilderForm {
  return withSlots(
    form,
    form.slots.filter((s) => s.key !== key),
  );
}

/** Swaps the slot with its neighbour; at either end the form is returned unchanged. */
export function moveSlot(form: BuilderForm, key: string, direction: -1 | 1): BuilderForm {
  const from = form.slots.findIndex((s) => s.key === key);
  const to = from + direction;
  if (from < 0 || to < 0 || to >= form.slots.length) return form;
  const slots = [...form.slots];
  [slots[from], slots[to]] = [slots[to], slots[from]];
  return withSlots(form, slots);
}

function updateSlot(form: BuilderForm, key: string, change: (slot: FormSlot) => FormSlot): BuilderForm {
  return { ...form, slots: form.slots.map((s) => (s.key === key ? change(s) : s)) };
}

/** Whether the alternate can join the slot: the slot exists and does not list it yet. */
export function canAddAlternate(form: BuilderForm, key: string, exerciseId: string): boolean {
  const slot = form.slots.find((s) => s.key === key);
  return slot !== undefined && !slot.alternateIds.includes(exerciseId);
}

export function addAlternate(form: BuilderForm, key: string, exerciseId: string): BuilderForm {
  if (!canAddAlternate(form, key, exerciseId)) return form;
  return updateSlot(form, key, (s) => ({ ...s, alternateIds: [...s.alternateIds, exerciseId] }));
}

export function removeAlternate(form: BuilderForm, key: string, exerciseId: string): BuilderForm {
  return updateSlot(form, key, (s) => ({ ...s, alternateIds: s.alternateIds.filter((id) => id !== exerciseId) }));
}

export interface SlotTargets {
  targetReps?: number;
  targetWeight?: number;
  targetDuration?: string;
}

/** Replaces the three target fields of the slot; a field given as undefined is cleared. */
export function setTargets(form: BuilderForm, key: string, targets: SlotTargets): BuilderForm {
  return updateSlot(form, key, (s) => {
    const next: FormSlot = { ...s };
    for (const field of ['targetReps', 'targetWeight', 'targetDuration'] as const) {
      if (!(field in targets)) continue;
      if (targets[field] === undefined) delete next[field];
      else (next as unknown as Record<string, unknown>)[field] = targets[field];
    }
    return next;
  });
}

export function toggleSwitch(form: BuilderForm, field: SwitchField): BuilderForm {
  return { ...form, [field]: !form[field] };
}

/** The longest tag: a chip of it still fits a phone's row beside its remove button. */
export const MAX_TAG_LENGTH = 24;

/** The tag field's text after an edit: never past the longest tag, however it was pasted. */
export function tagFieldText(text: string): string {
  return [...text].slice(0, MAX_TAG_LENGTH).join('');
}

/** Trimmed, lower-cased and at most `MAX_TAG_LENGTH` characters, as tags are kept. */
export function normalizeTag(text: string): string {
  return [...text.trim().toLowerCase()].slice(0, MAX_TAG_LENGTH).join('').trim();
}

/** Adds the typed tag unless it is blank; a tag already there is not added twice. */
export function addTag(form: BuilderForm, text: string): BuilderForm {
  const tag = normalizeTag(text);
  if (tag === '') return form;
  return { ...form, tags: form.tags.includes(tag) ? form.tags : [...form.tags, tag], tagsTouched: true };
}

export function removeTag(form: BuilderForm, tag: string): BuilderForm {
  return { ...form, tags: form.tags.filter((t) => t !== tag), tagsTouched: true };
}

/** Only finite, positive numbers are kept as targets. */
function finitePositive(value: number | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** A form from a stored or built-in circuit, every slot under a fresh key. */
export function formFromCircuit(circuit: Circuit, now: number): BuilderForm {
  return {
    name: circuit.name,
    description: circuit.description ?? '',
    isPublic: circuit.isPublic,
    hasWarmup: circuit.hasWarmup ?? false,
    hasCooldown: circuit.hasCooldown ?? false,
    tags: [...circuit.tags],
    tagsTouched: true,
    slots: circuit.slots.map((slot, position) => {
      const formSlot: FormSlot = {
        key: `${slot.exerciseId}_${position}_${now}`,
        exerciseId: slot.exerciseId,
        alternateIds: [...(slot.alternateIds ?? [])],
        targetSets: slot.targetSets ?? 1,
      };
      if (slot.targetReps !== undefined) formSlot.targetReps = slot.targetReps;
      if (slot.targetWeight !== undefined) formSlot.targetWeight = slot.targetWeight;
      if (slot.targetDuration !== undefined) formSlot.targetDuration = slot.targetDuration;
      return formSlot;
    }),
  };
}

export function estimatedDuration(slotCount: number): number {
  return Math.max(10, 3 * slotCount);
}

/** Why the form cannot be saved yet, as the alert's title and message; none when it can. */
export function validationProblem(form: BuilderForm): { title: string; message: string } | null {
  if (form.name.trim() === '') return { title: 'Name required', message: 'Please give your circuit a name.' };
  if (form.slots.length < 2) return { title: 'Add exercises', message: 'A circuit needs at least 2 exercises.' };
  return null;
}

function storedSlot(slot: FormSlot): CircuitSlot {
  const out: CircuitSlot = { exerciseId: slot.exerciseId, alternateIds: [...slot.alternateIds] };
  const reps = finitePositive(slot.targetReps);
  const weight = finitePositive(slot.targetWeight);
  const sets = finitePositive(slot.targetSets);
  if (reps !== undefined) out.targetReps = Math.trunc(reps);
  if (weight !== undefined) out.targetWeight = weight;
  out.targetSets = sets === undefined ? 1 : Math.trunc(sets);
  if (slot.targetDuration !== undefined && slot.targetDuration.trim() !== '') out.targetDuration = slot.targetDuration;
  return out;
}

/** The circuit a valid form saves as. */
export function buildCircuit(form: BuilderForm, ids: { id: string; creatorId: string }): Circuit {
  const tags = form.tags.length > 0 ? [...form.tags] : slotGroups(form.slots);
  return {
    id: ids.id,
    name: form.name.trim(),
    subtitle: tags.slice(0, 3).map(capitalizeFirst).join(', '),
    emoji: '',
    description: form.description.trim(),
    creatorId: ids.creatorId,
    isPublic: form.isPublic,
    hasWarmup: form.hasWarmup,
    hasCooldown: form.hasCooldown,
    isFeatured: false,
    rating: 0,
    ratingCount: 0,
    usageCount: 0,
    tags,
    estimatedDurationMinutes: estimatedDuration(form.slots.length),
    slots: form.slots.map(storedSlot),
  };
}

/** The slot card's target line without its "Target: " label; empty when the slot has none. */
export function targetText(
  slot: Pick<CircuitSlot, 'targetReps' | 'targetWeight' | 'targetDuration'>,
  unit: WeightUnit = 'lbs',
  exerciseDefaultDuration?: string,
): string {
  const reps = slot.targetReps ?? 0;
  const weight = slot.targetWeight ?? 0;
  if (reps && weight) return `${reps}x${formatWeightWithUnit(weight, unit)}`;
  if (reps) return `${reps} reps`;
  if (slot.targetDuration) {
    // The time the countdown will run, which for a text that does not read is the exercise's own.
    return durationText(targetSeconds(slot.targetDuration, exerciseDefaultDuration));
  }
  // A weight with no reps would otherwise leave a bare "Target:" label.
  return weight ? formatWeightWithUnit(weight, unit) : '';
}

/** The "Saved!" message: `"Leg Day" saved.` or `"Leg Day" updated.` */
export function savedMessage(name: string, mode: BuilderMode): string {
  return `"${name}" ${mode === 'edit' ? 'updated' : 'saved'}.`;
}

/**
 * A number typed in the target editor. Text that does not read as a number
 * (letters, "12abc"), a negative, zero or a non-finite value counts as none, so
 * only a usable target reaches the store. A decimal comma is read as a point.
 */
function readPositive(text: string): number | undefined {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return undefined;
  return finitePositive(Number(trimmed));
}

/** What the reps field says under a number past the bound; null when it may be saved. */
export function repsProblem(text: string): string | null {
  const value = readPositive(text);
  return value !== undefined && !withinBound('reps', Math.trunc(value)) ? boundMessage('reps') : null;
}

/** What the weight field says under a number past the bound (in the unit it is typed in); null when it may be saved. */
export function weightProblem(text: string, unit: WeightUnit = 'lbs'): string | null {
  // "1.5.5" is a slip in a number, not a number: said so, rather than read as none or as 1.55.
  if (/^\s*[\d.]*\.[\d.]*\.[\d.]*\s*$/.test(text)) return UNREADABLE_WEIGHT_MESSAGE;
  const value = readPositive(text);
  return value !== undefined && !withinBound('weightLb', unitToLb(value, unit)) ? boundMessage('weightLb', unit) : null;
}

/** Reps are whole: "12.7" reads as 12. */
export function readReps(text: string): number | undefined {
  const value = readPositive(text);
  if (value === undefined) return undefined;
  const whole = Math.trunc(value);
  return whole > 0 ? whole : undefined;
}

/** A weight typed in `unit`, as pounds; unrounded so it reads back as typed. */
export function readWeight(text: string, unit: WeightUnit = 'lbs'): number | undefined {
  const value = readPositive(text);
  return value === undefined ? undefined : unitToLb(value, unit);
}

/** The editor's starting text of a stored weight (pounds), in `unit`: empty for none or zero. */
export function weightInputText(lb: number | undefined, unit: WeightUnit = 'lbs'): string {
  return lb ? weightFieldText(lb, unit) : '';
}

/** A typed duration in its one display form ("90" → "1:30"); undefined when blank or not a time. */
export function readDuration(text: string): string | undefined {
  const seconds = readDurationSeconds(text);
  return seconds === undefined ? undefined : durationText(seconds);
}

/** A stored target as the editor's starting text: empty for none or zero. */
export function targetInputText(value: number | undefined): string {
  return value ? String(value) : '';
}
