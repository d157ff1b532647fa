// Stand-ins for the wizard's parts that have tests of their own, so a wizard test walks past
// them: each step shows a caption and hands the walk on when its one button is pressed, and
// the GPS engine starts, stops and reports nothing. jest.mock is per file, so a test names
// the module and takes its stand-in from here:
//
//   jest.mock('../gps/gpsEngine', () => require('../../test/wizardStepStandIns').gpsEngineStandIn);
//   jest.mock('./location/StepVerifyLocation', () => require('../../test/wizardStepStandIns').verifyLocationStandIn);
//   jest.mock('./save/StepVerifyAndSave', () => require('../../test/wizardStepStandIns').verifyAndSaveStandIn);
//
// Only types come from the app here: a stand-in must not load the wizard it stands in.
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import type { StepVerifyLocationProps } from '../src/registration/location/StepVerifyLocation';

function StepButton({
  label,
  disabled,
  onPress,
  children,
}: {
  label: string;
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
    >
      <Text>{children}</Text>
    </Pressable>
  );
}

export const gpsEngineStandIn = {
  gpsEngine: {
    startSession: jest.fn(() => Promise.resolve()),
    setPolicy: jest.fn(),
    stopSession: jest.fn(),
    reportSetAside: jest.fn(() => null),
  },
};

/** Confirms the entrance at one fixed GPS reading. */
export const verifyLocationStandIn = {
  StepVerifyLocation: ({ onConfirm, submitting }: StepVerifyLocationProps) => (
    <StepButton
      label="Confirm QEL Address"
      disabled={submitting}
      onPress={() => onConfirm(2.0469, 45.3182, 3.2, 'gps', { engine: 'halvora-gps/1' } as never)}
    >
      capture step
    </StepButton>
  ),
};

/** Shows the record's code, or that the registration waits on the phone, and saves no waax. */
export const verifyAndSaveStandIn = {
  StepVerifyAndSave: ({
    created,
    onSave,
  }: {
    created: { digital_address?: string | null } | null;
    onSave: (waaxId: null) => void;
  }) => (
    <StepButton label="Continue" onPress={() => onSave(null)}>
      {created?.digital_address ?? 'a registration queued on this phone'}
    </StepButton>
  ),
};

export const poiPhotosStandIn = {
  StepPOIPhotos: ({ onDone }: { onDone: () => void }) => (
    <StepButton label="Continue" onPress={onDone}>
      photo step
    </StepButton>
  ),
};

/** Skips the owner's contact. */
export const ownerContactStandIn = {
  StepOwnerContact: ({ onSave }: { onSave: (payload: object) => void }) => (
    <StepButton
      label="Continue"
      onPress={() => onSave({ owner_name: '', owner_phone: '', contact_role: '' })}
    >
      contact step
    </StepButton>
  ),
};

/** Chooses surface 3. */
export const installationSurfaceStandIn = {
  StepInstallationSurface: ({ onSave }: { onSave: (surfaceId: number) => void }) => (
    <StepButton label="Continue" onPress={() => onSave(3)}>
      surface step
    </StepButton>
  ),
};
