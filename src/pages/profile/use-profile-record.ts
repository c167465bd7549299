import { useCallback, useEffect, useRef, useState } from 'react';

import { TextController } from '../../components/text-controller';
import type { UserRecord } from '../../data';
import { useAuthCubit, useLive } from '../../state';
import { logout as endSession } from './logout';
import type { FormValues } from './profile-form';
import { getUserData, getVersion, updateUserData } from './profile-record';

const inputNames = ['firstName', 'lastName', 'email', 'phone', 'address1', 'city', 'province', 'zip'];

function emptyInputs(): Record<string, TextController> {
  return Object.fromEntries(inputNames.map((name) => [name, new TextController()]));
}

/** 'retrying' while "Riprova" reloads a record that could not be loaded. */
export type RecordState = 'loading' | 'loaded' | 'failed' | 'retrying';

export interface ProfileRecord {
  userRecord: UserRecord;
  /** The avatar picture's name; the empty text stands for the default picture. */
  avatar: string;
  /** "Versione" text: version name, a dot and the build number. */
  version: string;
  /** The form's inputs, by field name, filled from the record. */
  formInputs: Record<string, TextController>;
  recordState: RecordState;
  /** What the customer typed into the field `name`. */
  changeValue: (value: string, name: string) => void;
  /** Saves the personal data ("Salva Modifiche"). */
  save: () => Promise<void>;
  /** Loads the record again after a failure ("Riprova"). */
  retry: () => void;
  /** Ends the session ("Esci"); once, however many ask. */
  logout: () => Promise<void>;
}

/**
 * The profile's data: the user record loaded when the tab is shown, the form values a save sends,
 * the save and the logout. Results are dropped once the tab is gone; the record's load and save drop
 * their own once the session they started in is over.
 */
export function useProfileRecord(): ProfileRecord {
  const auth = useAuthCubit();
  const { begin, mounted } = useLive();
  const [userRecord, setUserRecord] = useState<UserRecord>({});
  const formValues = useRef<FormValues>({}).current;
  const [formInputs, setFormInputs] = useState(emptyInputs);
  const [avatar, setAvatar] = useState('');
  const [version, setVersion] = useState('');
  const [recordState, setRecordState] = useState<RecordState>('loading');
  const loggingOut = useRef<Promise<void> | null>(null);

  const logout = useCallback((): Promise<void> => {
    // A save that meets an expired token asks twice; the session ends once.
    loggingOut.current ??= endSession(auth);
    return loggingOut.current;
  }, [auth]);

  // What the customer types while a load is under way, by field: the record that load brings is older
  // than those texts, so it must not write over them.
  const typedDuringLoad = useRef(new Map<string, string>()).current;

  const load = useCallback(async (): Promise<void> => {
    typedDuringLoad.clear();
    const loaded = await getUserData(begin(), logout, formValues);
    if (loaded.kind === 'ended' || !mounted()) return;
    setRecordState(loaded.kind);
    if (loaded.kind === 'failed') return;
    const inputTexts = { ...loaded.inputTexts };
    for (const [name, text] of typedDuringLoad) {
      formValues[name] = text;
      inputTexts[name] = text;
    }
    setUserRecord(loaded.userRecord);
    setAvatar(loaded.avatar);
    setFormInputs(
      Object.fromEntries(Object.entries(inputTexts).map(([name, text]) => [name, new TextController(text)])),
    );
  }, [begin, formValues, logout, mounted, typedDuringLoad]);

  useEffect(() => {
    void load();
    void getVersion().then((text) => {
      if (mounted()) setVersion(text);
    });
  }, [load, mounted]);

  const changeValue = useCallback(
    (value: string, key: string) => {
      formValues[key] = value;
      typedDuringLoad.set(key, value);
    },
    [formValues, typedDuringLoad],
  );

  const save = useCallback(() => updateUserData(begin(), formValues, load), [begin, formValues, load]);

  const retry = useCallback(() => {
    setRecordState('retrying');
    void load();
  }, [load]);

  return { userRecord, avatar, version, formInputs, recordState, changeValue, save, retry, logout };
}
