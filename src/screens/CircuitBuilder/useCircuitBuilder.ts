import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { randomUUID } from 'expo-crypto';
import { useCallback, useRef, useState } from 'react';

import type { MainTabParamList } from '@/app/navigation';
import { getCatalogExercise } from '@/catalogue/catalog';
import { getCircuitById, refreshCustomCircuits } from '@/catalogue/registry';
import { deleteCustomCircuit, saveCustomCircuit } from '@/storage/customCircuits';
import { getActiveUserId } from '@/storage/sessions';
import { showDialog } from '@/ui/dialog';

import * as F from './builderForm';

type Route = RouteProp<MainTabParamList, 'Circuits'>;

/** Which layer is open over the form: none, the add picker, an alternate picker or a slot's target editor. */
export type BuilderLayer = { kind: 'none' } | { kind: 'add' } | { kind: 'alternate'; key: string } | { kind: 'targets'; key: string };

const NO_LAYER: BuilderLayer = { kind: 'none' };

/**
 * Everything the builder screen holds: the form, its mode, the open layer and
 * the tag field, with the actions its pieces call. The screen is a tab that
 * stays mounted, so an unsaved form survives leaving it.
 */
export function useCircuitBuilder() {
  const navigation = useNavigation();
  const params = useRoute<Route>().params;
  const [form, setForm] = useState<F.BuilderForm>(F.INITIAL_FORM);
  const [mode, setMode] = useState<F.BuilderMode>('new');
  const [editingId, setEditingId] = useState<string | null>(null);
  const [layer, setLayer] = useState<BuilderLayer>(NO_LAYER);
  const [tagText, setTagText] = useState('');
  const [handledToken, setHandledToken] = useState<number | undefined>(undefined);
  // A save or delete under way: further taps are ignored until it has finished.
  const busy = useRef(false);
  // The id a new circuit will be stored under, kept across failed attempts so a
  // retry after a save whose reload failed replaces that circuit instead of
  // storing a second copy.
  const [newId, setNewId] = useState<string | null>(null);
  // Counts the times the whole form was replaced (a reset or a loaded circuit),
  // so the screen can show a new form from its top.
  const [formEpoch, setFormEpoch] = useState(0);

  const reset = useCallback(() => {
    setFormEpoch((n) => n + 1);
    setForm(F.INITIAL_FORM);
    setMode('new');
    setEditingId(null);
    setTagText('');
    setLayer(NO_LAYER);
    setNewId(null);
  }, []);

  // A request is applied once, while rendering, the first time its token is
  // seen; the same request met again (the tab re-rendered, the user came back)
  // changes nothing.
  const token = params?.token;
  if (token !== undefined && token !== handledToken) {
    setHandledToken(token);
    const circuit = params?.circuitId ? getCircuitById(params.circuitId) : undefined;
    const requested = params?.mode;
    if (circuit && (requested === 'edit' || requested === 'duplicate')) {
      const loaded = F.formFromCircuit(circuit, token);
      // Someone else's circuit (a built-in one included) can only be copied:
      // saving it under its own id would hide it behind the original.
      if (requested === 'edit' && circuit.creatorId === getActiveUserId()) {
        setEditingId(circuit.id);
        setMode('edit');
        setForm(loaded);
      } else {
        setEditingId(null);
        setMode('duplicate');
        setForm({ ...loaded, name: `${circuit.name} (Copy)`, isPublic: false });
      }
      setNewId(null);
      setTagText('');
      setLayer(NO_LAYER);
      setFormEpoch((n) => n + 1);
    }
  }

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const save = useCallback(async () => {
    if (busy.current) return;
    const problem = F.validationProblem(form);
    if (problem) {
      showDialog(problem.title, problem.message);
      return;
    }
    busy.current = true;
    const modeAtTap = mode;
    const userId = getActiveUserId();
    const id = editingId ?? newId ?? randomUUID();
    if (editingId === null) setNewId(id);
    const circuit = F.buildCircuit(form, { id, creatorId: userId });
    try {
      await saveCustomCircuit(userId, circuit);
      await refreshCustomCircuits(userId);
    } catch (error) {
      console.warn('[CircuitBuilder] save failed:', error);
      showDialog('Save failed', 'Something went wrong saving your circuit.');
      return;
    } finally {
      busy.current = false;
    }
    reset();
    showDialog('Saved!', F.savedMessage(circuit.name, modeAtTap), [{ text: 'OK', onPress: goBack }]);
  }, [form, mode, editingId, newId, reset, goBack]);

  const runDelete = useCallback(
    async (circuitId: string) => {
      if (busy.current) return;
      busy.current = true;
      const userId = getActiveUserId();
      try {
        await deleteCustomCircuit(userId, circuitId);
        await refreshCustomCircuits(userId);
      } catch (error) {
        console.warn('[CircuitBuilder] delete failed:', error);
        showDialog('Delete failed', 'Something went wrong deleting your circuit.');
        return;
      } finally {
        busy.current = false;
      }
      reset();
    },
    [reset],
  );

  const askDelete = useCallback(() => {
    if (mode !== 'edit' || editingId === null) return;
    const name = getCircuitById(editingId)?.name ?? form.name.trim();
    const circuitId = editingId;
    showDialog(`Delete ${name}?`, 'Workouts you have done with it stay in your history.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void runDelete(circuitId) },
    ]);
  }, [mode, editingId, form.name, runDelete]);

  const pickExercise = useCallback((exerciseId: string) => {
    if (!getCatalogExercise(exerciseId)) return;
    setForm((f) => F.addSlot(f, exerciseId, Date.now()) ?? f);
    setLayer(NO_LAYER);
  }, []);

  const pickAlternate = useCallback(
    (exerciseId: string) => {
      if (layer.kind !== 'alternate' || !F.canAddAlternate(form, layer.key, exerciseId)) return;
      setForm((f) => F.addAlternate(f, layer.key, exerciseId));
      setLayer(NO_LAYER);
    },
    [layer, form],
  );

  const saveTargets = useCallback((key: string, targets: F.SlotTargets) => {
    setForm((f) => F.setTargets(f, key, targets));
    setLayer(NO_LAYER);
  }, []);

  const submitTag = useCallback(() => {
    if (F.normalizeTag(tagText) === '') return;
    setForm((f) => F.addTag(f, tagText));
    setTagText('');
  }, [tagText]);

  const update = useCallback((change: (f: F.BuilderForm) => F.BuilderForm) => setForm(change), []);

  return {
    form,
    formEpoch,
    mode,
    editingId,
    layer,
    tagText,
    setTagText,
    setLayer,
    closeLayer: useCallback(() => setLayer(NO_LAYER), []),
    update,
    reset,
    goBack,
    save,
    askDelete,
    pickExercise,
    pickAlternate,
    saveTargets,
    submitTag,
  };
}

export type CircuitBuilder = ReturnType<typeof useCircuitBuilder>;
