// Sign-in: the company account's e-mail and password, checked by the REST backend;
// the member's profile is then loaded (or created on the first sign-in) before
// anything is stored on the device.
import React, { useCallback, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  useWindowDimensions,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { KeyboardAvoidingView, KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import {
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { AppIcon } from '../../components/AppIcon';
import { LoadingButton } from '../../components/LoadingButton';
import { Colors } from '../../theme';
import { Helper, Storage, Validate2 } from '../../utils';
import { backKey } from '../../services/platform/backHandler';
import { dialogs as platformDialogs } from '../../services/platform/dialogs';
import type { Dialogs } from '../../services/platform/dialogs/types';
import { setToken } from '../../services/api';
import { login, loginFailure, memberOf } from '../../services/login';
import firebaseService from '../../services/FirebaseService';
import { actions } from '../../store';
import { pinnedProfile, type LoginUser, type UserProfile } from '../../types';

const logo = require('../../assets/images/talvora_logo.png');

interface FormInputs {
  email?: string;
  password?: string;
}

interface FormErrors {
  email?: string;
  password?: string;
}

// Typed by the contract, whose trailing arguments are optional.
const dialogs: Dialogs = platformDialogs;

const NO_ERRORS: FormErrors = { email: '', password: '' };

/** The profile a first sign-in creates from the REST record. */
function newMemberRecord(member: LoginUser): UserProfile {
  return {
    ...(Helper.withoutToken(member) as UserProfile),
    avatar: Helper.tempAvatar(member),
    rooms: [],
    nickname: member.first_name,
  };
}

const showNoAnswer = () =>
  dialogs.alert('Unable to Proceed', 'Please check your network', [{ text: 'Okay' }]);

interface LoginFieldProps extends TextInputProps {
  field: keyof FormInputs;
  icon: string;
  error?: string;
}

/** One input with its icon before it and its error text under it. */
function LoginField({ field, icon, error, value, ...input }: LoginFieldProps) {
  return (
    <>
      <View style={styles.field}>
        <AppIcon type="MaterialCommunityIcons" name={icon} size={22} color={Colors.GRAY} />
        <TextInput
          testID={`login.${field}`}
          style={styles.input}
          placeholderTextColor={Colors.GRAY}
          autoCapitalize="none"
          value={value ?? ''}
          {...input}
        />
      </View>
      {error ? (
        <Text testID={`login.error.${field}`} style={styles.error}>
          {error}
        </Text>
      ) : null}
    </>
  );
}

function isSchemaFailure(value: unknown): value is Validate2.SchemaFailure {
  return typeof value === 'object' && value !== null && 'errors' in value;
}

export default function LoginScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { width, height } = useWindowDimensions();
  const [inputs, setInputs] = useState<FormInputs>({});
  const [errors, setErrors] = useState<FormErrors>({});
  const [isLoading, setIsLoading] = useState(false);
  // The button is disabled while busy but the password's submit key is not; this
  // flag is set synchronously, so a second press can never start a second sign-in.
  const signingIn = useRef(false);

  useFocusEffect(
    useCallback(
      () =>
        backKey.subscribe(() => {
          dialogs.alert('Hold on!', 'Are you sure you want to go back?', [
            { text: 'Cancel', style: 'cancel' },
            { text: 'YES', onPress: () => backKey.exitApp() },
          ]);
          return true;
        }),
      [],
    ),
  );

  const onChange = (field: keyof FormInputs) => (text: string) => {
    setInputs((current) => ({ ...current, [field]: text }));
    setErrors((current) => ({ ...current, [field]: '' }));
  };

  const stop = (shown: FormErrors = NO_ERRORS) => {
    setIsLoading(false);
    setErrors(shown);
  };

  const signIn = async ({ email, password }: FormInputs) => {
    Keyboard.dismiss();
    setIsLoading(true);

    try {
      await Validate2.formSchema({
        email: { value: email, rules: { type: 'email', required: true } },
        password: { value: password, rules: { type: 'generic', required: true } },
      });
    } catch (rejection) {
      setIsLoading(false);
      if (isSchemaFailure(rejection)) setErrors((current) => ({ ...current, ...rejection.errors }));
      return;
    }

    let member: LoginUser | null;
    try {
      member = memberOf(await login({ email, password }));
    } catch (error) {
      if (loginFailure(error) === 'refused') {
        stop({ email: '', password: 'Please check your email or password' });
      } else {
        stop();
        showNoAnswer();
      }
      return;
    }
    if (!member) {
      // An answer without a usable member record cannot sign anyone in.
      stop();
      showNoAnswer();
      return;
    }

    const record = newMemberRecord(member);
    let profile: UserProfile;
    try {
      const snapshot = await firebaseService.userExist(record);
      if (snapshot.exists()) {
        // The device follows the member the sign-in answered for, whatever the stored
        // profile says its e-mail or company is.
        profile = pinnedProfile(snapshot.data(), record);
      } else {
        try {
          await firebaseService.userCreate(record);
        } catch {
          stop();
          dialogs.alert('An error Occured!');
          return;
        }
        profile = record;
      }
    } catch {
      stop();
      return;
    }

    const stored =
      (await Storage.saveToken(member.mobile_token)) &&
      (await Storage.setData('USER_DATA', profile));
    if (!stored) {
      // Leave the device signed out rather than half signed in.
      Storage.clearStorage();
      await Storage.getToken(); // queued after the clearing, so it has run
      stop();
      dialogs.alert('An error Occured!');
      return;
    }

    setToken(member.mobile_token);
    stop();
    void actions.login();
    // Reset, so the back key in "Main" cannot return a signed-in member to this form.
    navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
  };

  const handleLogin = async () => {
    if (signingIn.current) return;
    signingIn.current = true;
    try {
      await signIn(inputs);
    } finally {
      signingIn.current = false;
    }
  };

  // Six tenths of a phone's width; a wide window (a desktop browser) would make it larger
  // than its part of the screen and push it over the form, so it stays within 35 % of the
  // height, which a phone held upright (16:9 or taller) does not reach.
  const logoSide = Math.min(width * 0.6, height * 0.35);

  return (
    <KeyboardAvoidingView
      testID="screen.Login"
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <StatusBar style="dark" />
      {/* Keeps the focused field in view, 10 above the keyboard; the button takes taps
          while the keyboard is up. */}
      <KeyboardAwareScrollView
        contentContainerStyle={styles.content}
        bottomOffset={10}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="none"
      >
        <View style={styles.upper}>
          <Image
            testID="login.logo"
            source={logo}
            style={{ width: logoSide, height: logoSide }}
            resizeMode="contain"
          />
          <Text testID="login.title" style={styles.title}>
            Talvora
          </Text>
        </View>
        <View style={styles.lower}>
          <LoginField
            field="email"
            icon="account"
            placeholder="Email"
            error={errors.email}
            value={inputs.email}
            onChangeText={onChange('email')}
            keyboardType="email-address"
            autoComplete="off"
            autoCorrect={false}
          />
          <LoginField
            field="password"
            icon="lock"
            placeholder="Password"
            error={errors.password}
            value={inputs.password}
            onChangeText={onChange('password')}
            secureTextEntry
            returnKeyType="go"
            onSubmitEditing={handleLogin}
          />
          <View style={styles.button}>
            <LoadingButton
              testID="login.submit"
              title="LOGIN"
              isLoading={isLoading}
              onPress={handleLogin}
            />
          </View>
        </View>
      </KeyboardAwareScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.WHITE },
  content: { flexGrow: 1, paddingBottom: 10 },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 40 },
  title: { fontSize: 30, fontWeight: 'bold', color: Colors.BLACK, marginTop: 8 },
  lower: { flex: 1, paddingHorizontal: 24, paddingTop: 24 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.GRAYISH,
    marginTop: 16,
  },
  input: { flex: 1, paddingVertical: 10, paddingHorizontal: 8, fontSize: 16, color: Colors.BLACK },
  error: { color: Colors.RED, fontSize: 12, marginTop: 4 },
  button: { marginTop: 32 },
});
